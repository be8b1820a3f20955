// How long a client may take and how many connections it may hold: a slow or stalled
// client must not keep connections and half-read bodies for long, nor take every slot.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { addressGroup } from '../services/addresses.ts';
import type { Settings } from '../settings.ts';
import { T } from '../texts.ts';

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

/** Open connections counted against their caps, in all and per address group. */
export class OpenConnections {
  private total = 0;
  private readonly byGroup = new Map<string, number>();

  /** `perGroup` 0 counts no group. */
  constructor(
    private readonly cap: number,
    private readonly perGroup: number,
  ) {}

  /** Counts in a connection from `address`: how to give its slot back, or null when none is free. */
  take(address: string): (() => void) | null {
    const group = addressGroup(address);
    const held = this.byGroup.get(group) ?? 0;
    if (this.total >= this.cap || (this.perGroup > 0 && held >= this.perGroup)) return null;
    this.total++;
    if (this.perGroup > 0) this.byGroup.set(group, held + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.total--;
      if (this.perGroup === 0) return;
      const left = (this.byGroup.get(group) ?? 1) - 1;
      if (left === 0) this.byGroup.delete(group);
      else this.byGroup.set(group, left);
    };
  }
}

/** Seconds a refused client is asked to wait before it tries again. */
const RETRY_AFTER_S = 2;
/** A refused connection is answered at its first bytes, or after this long if none come. */
const REFUSAL_WAIT_MS = 500;
/** Then it has this long to read the answer and close before it is closed. */
const REFUSAL_GRACE_MS = 2000;

const BUSY_BODY = JSON.stringify({ error: T.busy });
// Written on the socket before any request is parsed, so it carries everything itself.
const BUSY_ANSWER =
  'HTTP/1.1 503 Service Unavailable\r\n' +
  'Content-Type: application/json; charset=utf-8\r\n' +
  `Content-Length: ${Buffer.byteLength(BUSY_BODY)}\r\n` +
  `Retry-After: ${RETRY_AFTER_S}\r\n` +
  'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
  BUSY_BODY;

/**
 * Answers busy on a connection the server does not serve, then closes it. Its bytes are read
 * and dropped: closing with some left unread would reset the connection, and the answer with it.
 */
function answerBusy(socket: Socket): void {
  socket.on('error', () => {});
  const answer = () => {
    clearTimeout(wait);
    if (socket.writable) socket.end(BUSY_ANSWER);
  };
  const wait = setTimeout(answer, REFUSAL_WAIT_MS);
  const last = setTimeout(() => socket.destroy(), REFUSAL_WAIT_MS + REFUSAL_GRACE_MS);
  socket.once('data', answer);
  socket.once('end', answer);
  socket.once('close', () => {
    clearTimeout(wait);
    clearTimeout(last);
  });
  socket.resume();
}

/**
 * Caps the open connections, in all and per client address group, counted here rather than by
 * Node, which drops a connection over its cap without a word: one too many is answered 503
 * busy. Behind a reverse proxy every connection comes from the proxy, so the per-address cap is
 * left to the proxy.
 */
export function limitConnections(server: Server, settings: Settings): void {
  const open = new OpenConnections(
    settings.maxConnections,
    settings.trustProxy ? 0 : settings.maxConnectionsPerAddress,
  );
  // Answers being given hold sockets too: past as many again, a refused connection just closes.
  let refusing = 0;
  // The HTTP server's own listener sees only the connections let in.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const release = open.take(socket.remoteAddress ?? '');
    if (release !== null) {
      socket.once('close', release);
      for (const listener of serve) listener.call(server, socket);
    } else if (refusing >= settings.maxConnections) {
      socket.destroy();
    } else {
      refusing++;
      socket.once('close', () => refusing--);
      answerBusy(socket);
    }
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
