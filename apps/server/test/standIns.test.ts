// The development stand-ins: off unless asked for, never beside a real SMS gateway, and
// their outboxes answer only this machine.
import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { T } from '../src/texts.ts';
import { addUser, call, startTestServer, type TestServer } from './helpers.ts';

const STAND_IN_URLS = [
  '/api/dev/outbox/sms',
  '/api/dev/outbox/push',
  '/maps/api/place/autocomplete/json?input=a',
];

test('settings: the stand-ins are an explicit switch that production refuses', () => {
  const plain = readSettings({});
  assert.equal(plain.devStandIns, false);
  assert.equal(plain.seedDemo, false);
  // The one switch turns on the demo data as well, so seedDemo follows it without a variable of
  // its own.
  assert.equal(readSettings({ PALMYARD_DEV_STAND_INS: 'on' }).seedDemo, true);
  // The gateway address is one that production accepts, as the next test shows, so a missing or
  // refused gateway cannot be what makes this throw.
  assert.throws(() =>
    readSettings({
      NODE_ENV: 'production',
      PALMYARD_DEV_STAND_INS: 'on',
      PALMYARD_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
    }),
  );
  // A value that is neither on nor off is refused instead of being read as off, so a misspelt
  // switch shows at the start.
  assert.throws(() => readSettings({ PALMYARD_DEV_STAND_INS: 'yes' }));
});

test('settings: production sends codes to the SMS gateway by https://, or by http:// on this machine only', () => {
  const cases: [string, boolean][] = [
    ['https://sms.example.com/send', true],
    ['https://10.0.0.5/sms', true],
    ['http://127.0.0.1:9/sms', true],
    ['http://127.8.0.1/sms', true],
    ['http://localhost:9/sms', true],
    ['http://[::1]:9/sms', true],
    ['http://sms.example.com/send', false],
    ['http://10.0.0.5/sms', false],
    ['http://0.0.0.0:9/sms', false],
    ['http://127.0.0.1.example.com/sms', false],
    ['http://[::ffff:10.0.0.5]/sms', false],
    ['ftp://127.0.0.1/sms', false],
    ['sms.example.com', false],
  ];
  for (const [url, taken] of cases) {
    // Kept as a function so that a refused address throws inside assert.throws and not while the
    // row is being read. For an accepted row the address has to come back unchanged.
    const read = () =>
      readSettings({ NODE_ENV: 'production', PALMYARD_SMS_GATEWAY_URL: url }).smsGatewayUrl;
    if (taken) assert.equal(read(), url);
    else assert.throws(read, /PALMYARD_SMS_GATEWAY_URL must be an https:\/\/ address/, url);
  }
  // Development may try a gateway anywhere.
  const development = readSettings({ PALMYARD_SMS_GATEWAY_URL: 'http://sms.example.com/send' });
  assert.equal(development.smsGatewayUrl, 'http://sms.example.com/send');
});

test('settings: development and production keep their data apart, and bind this machine only', () => {
  const production = readSettings({
    NODE_ENV: 'production',
    PALMYARD_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms',
  });
  const development = readSettings({});
  assert.notEqual(development.databaseFile, production.databaseFile);
  assert.notEqual(development.uploadDir, production.uploadDir);
  // Different paths are not enough: production's uploads must also lie outside the folder that
  // holds the development database, or clearing that folder would take them along.
  assert.ok(!production.uploadDir.startsWith(path.dirname(development.databaseFile)));
  assert.equal(development.host, '127.0.0.1');
  // Listening on other interfaces takes an explicit host; with no variable set the address stays
  // 127.0.0.1.
  assert.equal(readSettings({ PALMYARD_HOST: '0.0.0.0' }).host, '0.0.0.0');
});

/**
 * Both modes go through the same group below. Production needs a gateway address to start at all,
 * but no test of the group asks for a code.
 */
const modes: [string, Record<string, string>][] = [
  ['a plain start', { PALMYARD_DEV_STAND_INS: 'off' }],
  ['production', { NODE_ENV: 'production', PALMYARD_SMS_GATEWAY_URL: 'http://127.0.0.1:9/sms' }],
];
for (const [name, env] of modes) {
  describe(`${name} serves no stand-ins`, () => {
    let server: TestServer;
    before(async () => {
      server = await startTestServer(env);
    });
    after(() => server.close());

    // These tests are registered while the describe body runs, before the before hook has set
    // server. That is why server is read inside the callbacks and not here.
    for (const url of STAND_IN_URLS) {
      test(`${url} is not there`, async () => {
        assert.equal((await call(server, 'GET', url)).status, 404);
      });
    }

    test('no other origin is allowed and no demo data is made', async () => {
      // The empty payload is enough, since only the headers of the answer matter here and not
      // whether the login succeeds.
      const login = await server.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: {},
        headers: { origin: 'http://elsewhere' },
      });
      assert.equal(login.headers['access-control-allow-origin'], undefined);
      assert.equal(server.ctx.settings.seedDemo, false);
    });
  });
}

test('without a gateway or stand-ins, a code that cannot be sent is a failure, not a success', async () => {
  const server = await startTestServer({ PALMYARD_DEV_STAND_INS: 'off' });
  try {
    // The number belongs to a user just added, so an unknown number cannot explain the error
    // below.
    const admin = await addUser(server, 'owner');
    const answer = await call(server, 'POST', '/api/forgotpassword/verifyPhone', {
      body: { phone_number: admin.phone },
    });
    assert.deepEqual(answer.body, { error: T.failure });
  } finally {
    await server.close();
  }
});

describe('stand-ins beside a real SMS gateway', () => {
  const received: unknown[] = [];
  const gateway = http.createServer((request, reply) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // A body can arrive in several chunks, so it is parsed only at its end. It is recorded before
    // the reply goes out, so a server that waits for the reply finds it counted.
    request.on('end', () => {
      received.push(JSON.parse(body));
      reply.end('{}');
    });
  });
  let server: TestServer;
  before(async () => {
    // Port 0 lets the system choose a free port, which is known only once the gateway listens. The
    // server's settings need that port, so this has to finish first.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const address = gateway.address() as { port: number };
    server = await startTestServer({
      PALMYARD_SMS_GATEWAY_URL: `http://127.0.0.1:${address.port}/sms`,
    });
  });
  after(async () => {
    await server.close();
    gateway.close();
  });

  test('codes go to the gateway and no outbox shows them', async () => {
    const answer = await call(server, 'POST', '/api/register/verifyPhone', {
      body: { phone_number: '0512345678' },
    });
    assert.equal(answer.body.message, T.codeSent);
    assert.equal(received.length, 1);
    assert.equal((await call(server, 'GET', '/api/dev/outbox/sms')).status, 404);
    assert.equal((await call(server, 'GET', '/api/dev/outbox/push')).status, 200);
  });
});

describe('outboxes answer only this machine', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Each row is a caller and the status it must get. The proxy rows add one header at a time and
  // give no ip, like the browser row that expects 200, so the header alone must cause the 404.
  // Some, such as via, carry no client address: their presence is enough.
  const callers: [string, { ip?: string; headers?: Record<string, string> }, number][] = [
    ['IPv4 loopback', { ip: '127.0.0.1' }, 200],
    ['IPv6 loopback', { ip: '::1' }, 200],
    ['another machine', { ip: '10.1.2.3' }, 404],
    ...[
      ['x-forwarded-for', '10.1.2.3'],
      ['forwarded', 'for=10.1.2.3'],
      ['x-real-ip', '10.1.2.3'],
      ['x-forwarded-host', 'palmyard.example'],
      ['x-forwarded-proto', 'https'],
      ['x-original-forwarded-for', '10.1.2.3'],
      ['true-client-ip', '10.1.2.3'],
      ['x-client-ip', '10.1.2.3'],
      ['via', '1.1 proxy'],
      ['x-originating-ip', '10.1.2.3'],
      ['x-remote-addr', '10.1.2.3'],
      ['x-remote-ip', '10.1.2.3'],
      ['x-cluster-client-ip', '10.1.2.3'],
      ['cf-connecting-ip', '10.1.2.3'],
      ['fastly-client-ip', '10.1.2.3'],
      ['x-azure-clientip', '10.1.2.3'],
      ['x-appengine-user-ip', '10.1.2.3'],
      ['x-envoy-external-address', '10.1.2.3'],
      ['x-host', 'palmyard.example'],
      ['x-original-host', 'palmyard.example'],
      ['cdn-loop', 'cloudflare'],
      ['cf-ray', '8a1b2c3d4e5f6a7b-RUH'],
      ['x_forwarded_for', '10.1.2.3'],
    ].map(([header, value]): [string, { headers: Record<string, string> }, number] => [
      `a local request that a proxy marked with ${header}`,
      { headers: { [header]: value } },
      404,
    ]),
    // What a browser or the app sends of its own stays local.
    [
      'a local request with the headers of a browser and the app',
      {
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          'accept-language': 'ar',
          'accept-encoding': 'gzip',
          'user-agent': 'Mozilla/5.0 (Linux; Android 14)',
          'x-requested-with': 'XMLHttpRequest',
          'x-palmyard-client': 'app',
          origin: 'http://localhost:8081',
          referer: 'http://localhost:8081/',
          'sec-fetch-site': 'same-origin',
          'sec-ch-ua-platform': '"Android"',
          'cache-control': 'no-cache',
          'if-none-match': '"abc"',
          connection: 'keep-alive',
          host: 'localhost:8080',
        },
      },
      200,
    ],
  ];
  for (const [name, caller, status] of callers) {
    test(`${name}: ${status}`, async () => {
      for (const url of ['/api/dev/outbox/sms', '/api/dev/outbox/push']) {
        assert.equal((await call(server, 'GET', url, caller)).status, status, url);
      }
    });
  }
});
