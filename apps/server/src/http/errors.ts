// One error path: a Refusal becomes the contract's `{ error }` answer (2xx unless a
// status is given); anything else is a bug, logged and answered with a bare 500.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../refusal.ts';
import { T } from '../texts.ts';
import { logFailure } from './logging.ts';

function answerError(error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) {
    // The database out of reach or out of time: the client hears it is busy, the log why.
    if (error.cause !== undefined) request.log.warn({ err: error.cause }, 'database step failed');
    return reply.status(error.status).send({ error: error.text });
  }
  const status = error.statusCode ?? 500;
  if (error.validation || (status >= 400 && status < 500)) {
    // Schema failures, malformed JSON, oversized bodies: the caller's fault.
    return reply.status(status >= 400 && status < 500 ? status : 400).send({ error: T.badInput });
  }
  logFailure(request, reply.status(500), error);
  return reply.send({ error: T.failure });
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
}

/**
 * The same path for what the router refuses before any route runs (a path of broken percent
 * escapes, an over-long path value), which Fastify would otherwise answer in its own words.
 */
export const frameworkErrors = answerError;
