// How long a client may take and how many connections it may hold: a slow or stalled
// client must not keep connections and half-read bodies for long, nor take every slot.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/**
 * The largest JSON body taken, judged by its declared length before any of it is read. The
 * routes' schemas allow a few thousand characters at most, even written as \u escapes.
 */
export const JSON_BODY_LIMIT = 64 * 1024;

/** A body that has just begun is never the one closed to make room. */
const NEW_BODY_MS = 1000;

// What Node itself answers a request that took too long.
const TIMEOUT_ANSWER = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n\r\n';

/** The Fastify options that bound how long a request and a connection may take, and a JSON body. */
export function timeoutOptions(settings: Settings) {
  return {
    bodyLimit: JSON_BODY_LIMIT,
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

interface Arriving {
  request: IncomingMessage;
  reply: ServerResponse;
  socket: Socket;
  form: boolean;
  since: number;
  /** The socket's bytes read when the body began, and when its rate window began. */
  bytesAtStart: number;
  windowStart: number;
  bytesAtWindow: number;
}

function declaresBody(request: IncomingMessage): boolean {
  return (
    request.headers['transfer-encoding'] !== undefined ||
    Number(request.headers['content-length']) > 0
  );
}

/** Answers 408 when nothing was answered yet, and closes the connection. */
function cutOff(body: Arriving): void {
  if (!body.reply.headersSent && body.socket.writable) body.socket.write(TIMEOUT_ANSWER);
  body.socket.destroy();
}

/**
 * Watches the bodies on their way in: a JSON body has `bodyTimeoutMs` to arrive; a form keeps
 * the request timeout but must come at `uploadMinBytesPerSecond` over each rate window, unless
 * the server is the one not reading. At most `maxWaitingBodies` connections wait for a body:
 * one more closes the slowest of them, so a crowd of slow senders leaves room for the rest.
 * An answer given before its body came in full closes the connection instead of waiting for
 * the rest. Requests made with inject hold no connection and are not watched.
 */
export function watchBodies(app: FastifyInstance, settings: Settings): void {
  const arriving = new Set<Arriving>();
  const minWindowBytes = (settings.uploadMinBytesPerSecond * settings.uploadRateWindowMs) / 1000;

  const close = (body: Arriving) => {
    arriving.delete(body);
    cutOff(body);
  };
  /** Lowest rate first; among bodies that have only just begun, the oldest. */
  const slowest = (now: number): Arriving | undefined => {
    let pick: Arriving | undefined;
    let pickRate = Infinity;
    for (const body of arriving) {
      const age = now - body.since;
      if (age < NEW_BODY_MS) continue;
      const rate = (body.socket.bytesRead - body.bytesAtStart) / age;
      if (rate < pickRate) [pick, pickRate] = [body, rate];
    }
    return pick ?? arriving.values().next().value;
  };

  const check = () => {
    const now = performance.now();
    for (const body of arriving) {
      if (body.request.complete) {
        arriving.delete(body);
      } else if (!body.form) {
        if (now - body.since >= settings.bodyTimeoutMs) close(body);
      } else if (now - body.windowStart >= settings.uploadRateWindowMs) {
        const moved = body.socket.bytesRead - body.bytesAtWindow >= minWindowBytes;
        // Bytes left unread mean the server is the one waiting (for a free upload, the disk).
        if (!moved && body.request.readableLength === 0) {
          close(body);
        } else {
          body.windowStart = now;
          body.bytesAtWindow = body.socket.bytesRead;
        }
      }
    }
  };
  const every = Math.ceil(Math.min(settings.bodyTimeoutMs, settings.uploadRateWindowMs) / 10);
  const timer = setInterval(check, every);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    const socket = raw.socket;
    if (!(socket instanceof Socket) || !declaresBody(raw) || raw.complete) return done();
    const now = performance.now();
    if (arriving.size >= settings.maxWaitingBodies) {
      const slow = slowest(now);
      if (slow) close(slow);
    }
    const body: Arriving = {
      request: raw,
      reply: reply.raw,
      socket,
      // The form's parser marks the request only later, once the hooks have run.
      form: /^multipart\//i.test(raw.headers['content-type'] ?? ''),
      since: now,
      bytesAtStart: socket.bytesRead,
      windowStart: now,
      bytesAtWindow: socket.bytesRead,
    };
    arriving.add(body);
    const arrived = () => arriving.delete(body);
    raw.once('end', arrived);
    reply.raw.once('close', arrived);
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const { raw } = request;
    if (raw.socket instanceof Socket && declaresBody(raw) && !raw.complete) {
      reply.header('connection', 'close');
    }
    done(null, payload);
  });
}
