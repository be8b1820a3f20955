// Request logs: one line per request, written when the answer is out; health checks and
// files (the web build, pictures) only at debug level. No line carries a query string,
// which may hold a phone number, nor the authorization or cookie header. Rotation is left
// to the process manager.
import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Where log lines go instead of standard output. */
export interface LogStream {
  write(line: string): void;
}

export function loggerOptions(
  level: string,
  stream?: LogStream,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level,
    stream,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (req) => ({
        method: req.method,
        url: pathOf(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

function pathOf(url: string): string {
  return url.split('?')[0];
}

// Health checks, and whatever lies outside the API: the web build and uploaded pictures.
function quiet(url: string): boolean {
  const path = pathOf(url);
  return path === '/api/health' || !/^\/(api|maps)\//.test(path);
}

/** Requests whose one line was a failure, written as it happened. */
const failed = new WeakSet<FastifyRequest>();

/** Logs a fault as the request's line, with the status the reply is about to send. */
export function logFailure(request: FastifyRequest, reply: FastifyReply, error: unknown): void {
  failed.add(request);
  reply.log.error(
    { req: request, res: reply, responseTime: reply.elapsedTime, err: error },
    'request failed',
  );
}

/** Replaces Fastify's two lines per request (incoming, completed) with one. */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (failed.has(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (quiet(request.url)) reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}
