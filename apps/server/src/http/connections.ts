// How long a client may take and how many connections it may hold: a slow or stalled
// client must not keep connections and half-read bodies for long, nor take every slot.
import type { Server } from 'node:http';
import type { Settings } from '../settings.ts';

/** The Fastify options that bound how long a request and a connection may take. */
export function timeoutOptions(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.socketTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for late requests every 30 s by default; a tenth of the shorter timeout
      // cuts them off close to their time.
      connectionsCheckingInterval: Math.ceil(
        Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 10,
      ),
    },
  };
}

/**
 * Caps the open connections, in all and per client address. Behind a reverse proxy every
 * connection comes from the proxy, so the per-address cap is left to the proxy.
 */
export function limitConnections(server: Server, settings: Settings): void {
  server.maxConnections = settings.maxConnections;
  const cap = settings.maxConnectionsPerAddress;
  if (cap === 0 || settings.trustProxy) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
