// Request logs: one line per request at most, none for health checks and files at the
// default level, and never a query string or a bearer token.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SESSION_COOKIE } from '../src/http/auth.ts';
import { png, startTestServer, writeWebBuild, type TestServer } from './helpers.ts';

/**
 * Sent both as the bearer header and as the session cookie, so a single search of the log text
 * covers both ways a token reaches the server.
 */
const TOKEN = 'secret-bearer-token';
/**
 * Travels in two query strings and in the login body, so logging either a full url or a payload
 * would bring it into the lines.
 */
const PHONE = '0555123456';

/** Requests of every kind, and whether each is one the default level keeps quiet. */
const REQUESTS: { method: 'GET' | 'POST'; url: string; quiet: boolean; body?: object }[] = [
  { method: 'GET', url: '/api/health', quiet: true },
  { method: 'GET', url: '/', quiet: true },
  { method: 'GET', url: '/assets/app.js', quiet: true },
  { method: 'GET', url: '/some/screen', quiet: true },
  { method: 'GET', url: '/uploads/picture.png', quiet: true },
  { method: 'GET', url: '/api/places/break/north?priceMax=2000&priceMin=0&rating=0', quiet: false },
  { method: 'GET', url: `/api/dev/outbox/sms?phone=${PHONE}`, quiet: false },
  { method: 'GET', url: '/api/user/profile/get', quiet: false },
  { method: 'POST', url: '/api/login', quiet: false, body: { phone_number: PHONE, password: 'x' } },
  { method: 'POST', url: '/api/user/rating', quiet: false, body: { place_id: 'x' } },
  { method: 'GET', url: '/api/nothing?phone=' + PHONE, quiet: false },
];

/**
 * The parsed lines are cast to this shape, not checked against it; the optional fields make the
 * tests assert that each one is there.
 */
interface Line {
  level: number;
  msg: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  responseTime?: number;
  err?: unknown;
}

/**
 * Starts a server whose log goes into an array and hands back that same live array, so lines of
 * later requests appear in it. What `prepare` causes to be logged is dropped with the lines of the
 * start.
 */
async function logged(
  level: string,
  prepare?: (server: TestServer) => Promise<void>,
): Promise<{ server: TestServer; lines: string[] }> {
  const lines: string[] = [];
  const server = await startTestServer(
    { PALMYARD_LOG_LEVEL: level },
    (dir) => {
      writeWebBuild(dir, {
        '/index.html': '<!doctype html><title>P</title>',
        '/assets/app.js': 'console.log(1)',
      });
      // The picture has to exist for its request to be a served file and not a miss.
      fs.mkdirSync(path.join(dir, 'uploads'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'uploads', 'picture.png'), png());
    },
    { logger: true, logStream: { write: (line) => lines.push(line) } },
  );
  await prepare?.(server);
  // Emptied in place, because the stream goes on pushing to this very array; a new one would stay
  // empty.
  lines.length = 0;
  return { server, lines };
}

/**
 * Waits for each answer before the next request, since the test compares the lines with `REQUESTS`
 * by position.
 */
async function send(server: TestServer): Promise<void> {
  for (const { method, url, body } of REQUESTS) {
    await server.app.inject({
      method,
      url,
      headers: {
        accept: 'text/html',
        authorization: `Bearer ${TOKEN}`,
        cookie: `${SESSION_COOKIE}=${TOKEN}`,
      },
      ...(body ? { payload: body } : {}),
    });
  }
}

describe('one line per request, with method, path, status and time', () => {
  for (const level of ['info', 'debug']) {
    test(`at ${level} level`, async () => {
      const { server, lines } = await logged(level);
      try {
        await send(server);
        // At debug all eleven requests leave a line; at info the five quiet ones drop out and six
        // remain.
        const kept = REQUESTS.filter(({ quiet }) => level === 'debug' || !quiet);
        assert.equal(lines.length, kept.length, lines.join(''));
        const parsed = lines.map((line) => JSON.parse(line) as Line);
        // The expected url is cut at the question mark: `/api/nothing?phone=0555123456` has to be
        // logged as `/api/nothing`.
        assert.deepEqual(
          parsed.map((line) => `${line.req?.method} ${line.req?.url}`),
          kept.map(({ method, url }) => `${method} ${url.split('?')[0]}`),
        );
        for (const line of parsed) {
          assert.equal(typeof line.res?.statusCode, 'number');
          assert.equal(typeof line.responseTime, 'number');
        }
        const text = lines.join('');
        assert.ok(!text.includes(TOKEN), 'a token was logged');
        assert.ok(!text.includes(PHONE), 'a phone number was logged');
      } finally {
        await server.close();
      }
    });
  }

  test('a fault is that one line, with the error', async () => {
    // With the database closed beforehand, an otherwise valid places query fails inside the
    // server, which gives the 500 without a special route.
    const { server, lines } = await logged('info', (s) => s.ctx.db.close());
    try {
      await server.app.inject({ method: 'GET', url: '/api/places/break/north' });
      // Exactly one line: the error belongs on the request's own line, not on a second one beside
      // it.
      assert.equal(lines.length, 1, lines.join(''));
      const line = JSON.parse(lines[0]) as Line;
      assert.equal(line.level, 50);
      assert.equal(line.res?.statusCode, 500);
      assert.equal(line.req?.url, '/api/places/break/north');
      assert.ok(line.err);
    } finally {
      await server.close();
    }
  });
});
