// Opens each request's scope (see requestScope.ts): its signal fires when the connection ends
// before the answer is out, whether the client left or the server's own timeouts cut it off.
// The client's end of the connection is heard as soon as it comes, before the server's side
// closes too: Node gives up a request whose client half-closed, and so does the store.
import { AsyncResource } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { runInScope } from '../requestScope.ts';

const resources = new WeakMap<FastifyRequest, AsyncResource>();

export function installRequestScope(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const gone = new AbortController();
    const leave = () => gone.abort();
    const socket = request.raw.socket;
    socket.once('end', leave);
    reply.raw.once('close', () => {
      socket.off('end', leave);
      if (!reply.raw.writableFinished) leave();
    });
    runInScope({ signal: gone.signal }, () => {
      const resource = new AsyncResource('palmyard-request');
      resources.set(request, resource);
      resource.runInAsyncScope(done);
    });
  });
  // Reading the body runs on the socket's own events, outside the scope: it is entered again
  // for the rest of the request.
  app.addHook('preValidation', (request, _reply, done) => {
    const resource = resources.get(request);
    if (resource) resource.runInAsyncScope(done);
    else done();
  });
}
