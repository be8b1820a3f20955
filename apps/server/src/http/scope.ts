// Opens each request's scope (see requestScope.ts): its signal fires when the connection closes
// before the answer is out, whether the client left or the server's own timeouts cut it off.
import { AsyncResource } from 'node:async_hooks';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { runInScope } from '../requestScope.ts';

const resources = new WeakMap<FastifyRequest, AsyncResource>();

export function installRequestScope(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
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
