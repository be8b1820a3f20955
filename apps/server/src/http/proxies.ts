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

// X-Forwarded-*, Forwarded, X-Original-Forwarded-For; X-Real-IP; True-Client-IP and the like.
const FORWARDING_HEADER = /forwarded|real-ip|client-ip|connecting-ip|^via$/;

/** Whether a proxy (or a client posing as one) says the request comes from elsewhere. */
export function carriesForwarding(headers: IncomingHttpHeaders): boolean {
  return Object.keys(headers).some((name) => FORWARDING_HEADER.test(name));
}
