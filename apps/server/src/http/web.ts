// The exported web build of the app at `/`, the uploaded pictures at `/uploads/`,
// and what is answered for paths nobody serves.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { T } from '../texts.ts';
import { placePageRoutes } from './placePage.ts';
import { followingBuild, pagePolicy, POLICY_SOURCES, WORKER_POLICY } from './securityHeaders.ts';

const NOT_FILES = ['/api/', '/maps/', '/uploads/'];

// The export names its bundles and assets by their content (`index-<md5>.js`, `logo.<md5>.png`,
// `close-icon.<md5>@2x.png`): such a file never changes, so a browser keeps it for good.
const HASHED_NAME = /[.-][0-9a-f]{32,}(@[\d.]+x)?\.\w+$/;
const COMPRESSED_COPY = /\.(br|gz)$/;
/** The build's service worker, at the root so that it serves every path of the app. */
const WORKER_FILE = 'sw.js';

/**
 * Hashed files are kept for good; the rest, index.html and the service worker first, is checked
 * on each visit.
 */
function webCacheControl(name: string): string {
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function webRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const { settings } = ctx;
  const index = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(index);
  if (hasWeb) {
    // Made from the pages themselves, so a release under a running server brings its own.
    const policy = followingBuild(settings.webDir, POLICY_SOURCES, () => pagePolicy(settings));
    const worker = path.resolve(settings.webDir, WORKER_FILE);
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      wildcard: true,
      // A list: with preCompressed, a lone name is never found as a folder's index.
      index: ['index.html'],
      // Brotli, else gzip, else the file itself, from the copies written at build time.
      preCompressed: true,
      setHeaders(reply, file) {
        const served = path.resolve(file.replace(COMPRESSED_COPY, ''));
        const name = path.basename(served);
        reply.header('Cache-Control', webCacheControl(name));
        if (name.endsWith('.html')) reply.header('Content-Security-Policy', policy());
        // A worker's policy is its own script's, not the page's.
        if (served === worker) reply.header('Content-Security-Policy', WORKER_POLICY);
      },
    });
    placePageRoutes(app, ctx, { policy });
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
    // Uploaded bytes are only ever pictures: never run as a page (and, as every answer, never sniffed).
    setHeaders(reply) {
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
      return reply.sendFile('index.html', settings.webDir);
    }
    return reply.status(404).send({ error: T.notFoundPath });
  });
}
