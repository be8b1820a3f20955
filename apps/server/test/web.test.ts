// The web build at `/`, unknown paths, the error path, and the development stand-ins.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { SESSION_COOKIE } from '../src/http/auth.ts';
import { T } from '../src/texts.ts';
import { call, png, startTestServer, type TestServer } from './helpers.ts';

describe('development server with a web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, (dir) => {
      fs.mkdirSync(path.join(dir, 'web', 'assets'), { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'web', 'index.html'),
        '<!doctype html><title>Palmyard</title>',
      );
      fs.writeFileSync(path.join(dir, 'web', 'assets', 'app.js'), 'console.log(1)');
    });
  });
  after(() => server.close());

  const get = (url: string, accept = 'text/html') =>
    server.app.inject({ method: 'GET', url, headers: { accept } });

  for (const url of ['/', '/some/screen', '/palmyard?x=1']) {
    test(`serves index.html at ${url}`, async () => {
      const answer = await get(url);
      assert.equal(answer.statusCode, 200);
      assert.match(answer.body, /Palmyard/);
    });
  }

  test("serves the app's files", async () => {
    const script = await get('/assets/app.js', '*/*');
    assert.equal(script.body, 'console.log(1)');
  });

  const missing: [string, string, string][] = [
    ['GET', '/api/nothing', 'text/html'],
    ['POST', '/api/user/place/nothing/1', 'application/json'],
    ['GET', '/uploads/missing.png', 'text/html'],
    ['GET', '/assets/missing.js', 'application/javascript'],
  ];
  for (const [method, url, accept] of missing) {
    test(`answers ${method} ${url} asking for ${accept} with a JSON 404`, async () => {
      const answer = await server.app.inject({ method: method as 'GET', url, headers: { accept } });
      assert.equal(answer.statusCode, 404);
      assert.deepEqual(JSON.parse(answer.body), { error: T.notFoundPath });
    });
  }

  test('the places search stand-in answers like the map expects', async () => {
    const search = await call(
      server,
      'GET',
      `/maps/api/place/autocomplete/json?components=country:sau&key=k&input=${encodeURIComponent('ابحر')}`,
    );
    assert.equal(search.status, 200);
    assert.ok(search.body.predictions.length >= 2);
    const [first] = search.body.predictions;
    assert.equal(typeof first.description, 'string');
    assert.equal(typeof first.structured_formatting.main_text, 'string');
    const details = await call(
      server,
      'GET',
      `/maps/api/place/details/json?key=k&placeid=${first.place_id}`,
    );
    const { lat, lng } = details.body.result.geometry.location;
    assert.ok(lat > 21 && lat < 22.2 && lng > 39 && lng < 39.5);
    assert.deepEqual(
      (await call(server, 'GET', '/maps/api/place/autocomplete/json?input=')).body.predictions,
      [],
    );
    assert.equal(
      (await call(server, 'GET', '/maps/api/place/details/json?placeid=nowhere')).body.status,
      'NOT_FOUND',
    );
  });

  test('answers another development origin, never with credentials', async () => {
    const origin = { origin: 'http://localhost:8081' };
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { ...origin, 'access-control-request-headers': 'content-type' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
    const answer = await server.app.inject({
      method: 'GET',
      url: '/api/user/profile/get',
      headers: { ...origin, cookie: `${SESSION_COOKIE}=whatever` },
    });
    // Only the wildcard, which a browser does not honour for a request that sent a cookie.
    for (const { headers } of [preflight, answer]) {
      assert.equal(headers['access-control-allow-origin'], '*');
      assert.equal(headers['access-control-allow-credentials'], undefined);
    }
  });

  const unroutable: [string, 'GET' | 'POST', string, number][] = [
    ['a path with a broken escape', 'GET', '/api/user/place/reating/%zz', 400],
    ['a picture name with an escape cut short', 'GET', '/uploads/%E0%A4%A', 400],
    [
      'a path value over a hundred characters',
      'POST',
      `/api/user/place/check-order/${'1'.repeat(101)}`,
      414,
    ],
  ];
  for (const [name, method, url, status] of unroutable) {
    test(`answers ${name} on the error path, in its words`, async () => {
      const answer = await call(server, method, url);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { error: T.badInput });
    });
  }

  test('a fault is a logged 500 with the generic text and no details', async () => {
    const broken = await startTestServer();
    await broken.ctx.db.close();
    try {
      const answer = await call(broken, 'GET', '/api/places/break/north');
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.body, { error: T.failure });
    } finally {
      await broken.close();
    }
  });
});

describe('web build with compressed copies', () => {
  const page = '<!doctype html><title>Palmyard</title>';
  const bundle = 'globalThis.palmyard = { screens: [] };\n'.repeat(200);
  const bundleUrl = '/_expo/static/js/web/index-746fc72ac171bd0f2634ca816c49e582.js';
  const pictureUrl = '/assets/src/assets/logo.bf61a53d12c3dcba6732f908fce0eae5@2x.png';
  const picture = png();
  let server: TestServer;
  before(async () => {
    server = await startTestServer({}, (dir) => {
      const write = (url: string, bytes: Buffer) => {
        const file = path.join(dir, 'web', url);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        fs.writeFileSync(file, bytes);
      };
      // What the build writes: a brotli and a gzip copy of each text file, none of a picture.
      for (const [url, text] of [
        ['/index.html', page],
        [bundleUrl, bundle],
      ]) {
        write(url, Buffer.from(text));
        write(`${url}.br`, brotliCompressSync(text));
        write(`${url}.gz`, gzipSync(text));
      }
      write(pictureUrl, picture);
      write('/favicon.ico', picture);
    });
  });
  after(() => server.close());

  // A navigation asks for a page; the app's own paths are answered with index.html only then.
  const appPath = '/palmyard/some/screen';
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: {
        accept: url === appPath ? 'text/html' : '*/*',
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });

  const decode = (body: Buffer, encoding: string | undefined): Buffer =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  test('sends the copy the browser accepts, brotli first, decoding to the file itself', async () => {
    const encodings: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br', 'br'],
      ['gzip, br;q=0.5', 'gzip'],
      ['gzip', 'gzip'],
      ['*', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      ['br;q=0, gzip;q=0', undefined],
      [undefined, undefined],
    ];
    const files: [string, Buffer, string, boolean][] = [
      [bundleUrl, Buffer.from(bundle), 'application/javascript; charset=utf-8', true],
      ['/', Buffer.from(page), 'text/html; charset=utf-8', true],
      // The app's own paths are answered with index.html, compressed alike.
      [appPath, Buffer.from(page), 'text/html; charset=utf-8', true],
      [pictureUrl, picture, 'image/png', false],
    ];
    for (const [url, bytes, type, hasCopies] of files) {
      for (const [acceptEncoding, expected] of encodings) {
        const label = `${url} with ${acceptEncoding ?? 'no Accept-Encoding'}`;
        const answer = await get(url, acceptEncoding);
        const encoding = hasCopies ? expected : undefined;
        assert.equal(answer.statusCode, 200, label);
        assert.equal(answer.headers['content-encoding'], encoding, label);
        assert.equal(answer.headers['content-type'], type, label);
        assert.match(String(answer.headers.vary), /accept-encoding/i, label);
        assert.equal(Number(answer.headers['content-length']), answer.rawPayload.length, label);
        assert.deepEqual(decode(answer.rawPayload, encoding), bytes, label);
      }
    }
  });

  test('lets browsers keep hashed files for good and check index.html on every visit', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    const cases: [string, string | undefined, string][] = [
      [bundleUrl, 'br', immutable],
      [bundleUrl, 'gzip', immutable],
      [bundleUrl, undefined, immutable],
      [pictureUrl, 'br', immutable],
      ['/', 'br', 'no-cache'],
      ['/', undefined, 'no-cache'],
      ['/index.html', 'gzip', 'no-cache'],
      [appPath, 'br', 'no-cache'],
      [appPath, undefined, 'no-cache'],
      ['/favicon.ico', 'br', 'no-cache'],
    ];
    for (const [url, acceptEncoding, cacheControl] of cases) {
      const answer = await get(url, acceptEncoding);
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], cacheControl, `${url} with ${acceptEncoding}`);
    }
  });

  test('index.html is revalidated copy by copy: an unchanged one is a 304 without a body', async () => {
    const validators = new Set<string>();
    for (const acceptEncoding of ['br', 'gzip', undefined]) {
      const first = await get('/', acceptEncoding);
      const etag = String(first.headers.etag);
      validators.add(etag);
      const again = await server.app.inject({
        method: 'GET',
        url: '/',
        headers: {
          'if-none-match': etag,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
      assert.equal(again.statusCode, 304, acceptEncoding);
      assert.equal(again.rawPayload.length, 0);
    }
    // A cache must never answer one copy's validator with another copy's bytes.
    assert.equal(validators.size, 3);
  });
});
