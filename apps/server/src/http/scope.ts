// Opens each request's scope (see requestScope.ts): its signal fires when the connection ends
// before the answer is out, whether the client left or the server's own timeouts cut it off.
// The client's end of the connection is heard as soon as it comes, before the server's side
// closes too: Node gives up a request whose client half-closed, and so does the store.
import { AsyncResource } from 'node:async_hooks';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { runInScope } from '../requestScope.ts';

interface Opened {
  resource: AsyncResource;
  /** Stops listening to the connection, which a kept-alive one outlives the request. */
  close(): void;
}

/** By the raw request, which stays the same when the not-found handler takes it over. */
const opened = new WeakMap<IncomingMessage, Opened>();

export function installRequestScope(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    // A request handed on to the not-found handler passes its hooks again: its scope stays.
    const open = opened.get(request.raw);
    if (open) {
      open.resource.runInAsyncScope(done);
      return;
    }
    const gone = new AbortController();
    const leave = () => gone.abort();
    const socket = request.raw.socket;
    socket.once('end', leave);
    socket.once('close', leave);
    runInScope({ signal: gone.signal }, () => {
      const resource = new AsyncResource('palmyard-request');
      opened.set(request.raw, {
        resource,
        close() {
          socket.off('end', leave);
          socket.off('close', leave);
        },
      });
      resource.runInAsyncScope(done);
    });
  });
  // Reading the body runs on the socket's own events, outside the scope: it is entered again
  // for the rest of the request.
  app.addHook('preValidation', (request, _reply, done) => {
    const open = opened.get(request.raw);
    if (open) open.resource.runInAsyncScope(done);
    else done();
  });
  app.addHook('onResponse', (request, _reply, done) => {
    opened.get(request.raw)?.close();
    done();
  });
}
