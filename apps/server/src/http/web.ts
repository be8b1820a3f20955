// The exported web build of the app at `/`, the uploaded pictures at `/uploads/`,
// and what is answered for paths nobody serves.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { T } from '../texts.ts';

const NOT_FILES = ['/api/', '/maps/', '/uploads/'];

export async function webRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  const index = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
    });
  } else {
    app.log.warn('no web build found: the app itself is not served');
  }

  fs.mkdirSync(settings.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: !hasWeb,
    index: false,
    dotfiles: 'deny',
    list: false,
    // Uploaded bytes are only ever pictures: never sniffed, never run as a page.
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox");
      reply.header('Cache-Control', 'public, max-age=31536000, immutable');
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const wantsPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_FILES.some((prefix) => url.startsWith(prefix)) &&
      (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', settings.webDir);
    }
    return reply.status(404).send({ error: T.notFoundPath });
  });
}
