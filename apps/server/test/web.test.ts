// The web build at `/`, unknown paths, the error path, and the development stand-ins.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { T } from '../src/texts.ts';
import { call, startTestServer, type TestServer } from './helpers.ts';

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

  test('answers the preflight of another development origin', async () => {
    const answer = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(answer.statusCode, 204);
    assert.equal(answer.headers['access-control-allow-origin'], '*');
    assert.match(String(answer.headers['access-control-allow-headers']), /Authorization/);
  });

  test('a fault is a logged 500 with the generic text and no details', async () => {
    const broken = await startTestServer();
    broken.ctx.db.sqlite.close();
    try {
      const answer = await call(broken, 'GET', '/api/places/break/north');
      assert.equal(answer.status, 500);
      assert.deepEqual(answer.body, { error: T.failure });
    } finally {
      await broken.close();
    }
  });
});

describe('production mode serves no stand-ins and no outboxes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      NODE_ENV: 'production',
      PALMYARD_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
    });
  });
  after(() => server.close());

  for (const url of [
    '/api/dev/outbox/sms',
    '/api/dev/outbox/push',
    '/maps/api/place/autocomplete/json?input=a',
  ]) {
    test(`${url} is not there`, async () => {
      assert.equal((await call(server, 'GET', url)).status, 404);
    });
  }

  test('no other origin is allowed and no demo data is made', async () => {
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: {},
      headers: { origin: 'http://elsewhere' },
    });
    assert.equal(login.headers['access-control-allow-origin'], undefined);
    assert.equal(server.ctx.settings.seedDemo, false);
    assert.equal(server.ctx.settings.scryptLogN, 10);
  });
});
