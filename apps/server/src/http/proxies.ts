// Reverse proxies: whom the server believes about a request's client address and scheme, and
// whether a request passed through a proxy at all.
import type { IncomingHttpHeaders } from 'node:http';
import type { ProxyTrust } from '../settings.ts';

type TrustFunction = (address: string, hop: number) => boolean;

/**
 * Fastify's `trustProxy` for the setting. Fastify refuses a bare hop count, so a count becomes a
 * function that trusts that many hops next to the server: the address it gives is then the one
 * the outermost trusted proxy saw, whatever the client wrote to the left of it.
 */
export function trustedProxies(trust: ProxyTrust): false | string[] | TrustFunction {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

// A word of a header that speaks of where a request came from or went through: X-Forwarded-*,
// Forwarded, Via, X-Real-IP, True-Client-IP, X-Originating-IP, X-Remote-Addr, X-Host,
// X-Original-Host, CDN-Loop and the like. Taking a header of a client for one only costs
// that client the outboxes; missing a proxy's would hand them to every visitor.
const FORWARDING_WORD =
  /forward|^ip|ip$|^(via|host|addr|address|remote|original|originating|cluster|cdn)$/;
// What CDNs and cloud proxies add, whatever its words.
const PROXY_VENDOR = /^(x-)?(cf|fastly|akamai|azure|appengine|envoy|amzn|cloudfront)-/;

/** Whether a header is one a proxy writes about the request's way; `Host` is every request's. */
function isForwardingHeader(name: string): boolean {
  const lower = name.toLowerCase();
  if (lower === 'host') return false;
  return PROXY_VENDOR.test(lower) || lower.split(/[-_]/).some((word) => FORWARDING_WORD.test(word));
}

/** Whether a proxy (or a client posing as one) says the request comes from elsewhere. */
export function carriesForwarding(headers: IncomingHttpHeaders): boolean {
  return Object.keys(headers).some(isForwardingHeader);
}
