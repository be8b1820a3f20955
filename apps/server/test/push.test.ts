// Push notices through firebase-admin itself, on a service account made here, against a
// stand-in of the token endpoint and the messaging service: every connection of the driver's
// agent reaches the stand-in, whatever host firebase-admin asks for.
import assert from 'node:assert/strict';
import { generateKeyPairSync, verify } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { deviceTokens, insertSession } from '../src/db/accounts.ts';
import { makePushDriver, type PushDriver, type PushMessage } from '../src/services/push.ts';
import { digest, newToken } from '../src/services/tokens.ts';
import { NOW, addUser, startTestServer, testSettings, type TestServer } from './helpers.ts';

const PROJECT = 'palmyard-test';
const ACCOUNT = `push@${PROJECT}.iam.gserviceaccount.com`;
const ACCESS_TOKEN = 'stand-in-access-token';
const TOKEN_URL = 'https://oauth2.googleapis.com/token';
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/**
 * One request as it came over the wire. The body stays raw text because the token grant is a form
 * while the notices are JSON.
 */
interface Arrival {
  host: string | undefined;
  method: string | undefined;
  url: string | undefined;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** The messaging service's answer for a device token, as its HTTP API words failures. */
function fcmFailure(status: number, grpcStatus: string, errorCode: string): [number, object] {
  // The pair is the HTTP status and the JSON body. The general status and the specific code are
  // separate: a sender mismatch is PERMISSION_DENIED at the top and SENDER_ID_MISMATCH only in the
  // details.
  return [
    status,
    {
      error: {
        code: status,
        message: errorCode,
        status: grpcStatus,
        details: [{ '@type': FCM_ERROR, errorCode }],
      },
    },
  ];
}

class StandIn {
  readonly arrivals: Arrival[] = [];
  /** Failures by device token; any other token is delivered. */
  readonly failures = new Map<string, [number, object]>();
  private readonly server = http.createServer((request, reply) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // A body may come in several chunks, so nothing is parsed or recorded before the request has
    // ended.
    request.on('end', () => {
      const { method, url, headers } = request;
      // Recorded before the reply goes out, so a test that has awaited a send finds its requests
      // here.
      this.arrivals.push({ host: headers.host, method, url, headers, body });
      reply.setHeader('content-type', 'application/json');
      // Both hosts end at this one server, so the path tells a token request from a notice.
      if (url === '/token') {
        reply.end(
          JSON.stringify({ access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' }),
        );
        return;
      }
      // A token without an entry falls through to a 200 with a message name, as a delivery would
      // get.
      const [status, answer] = this.failures.get(JSON.parse(body).message.token) ?? [
        200,
        { name: `projects/${PROJECT}/messages/${this.arrivals.length}` },
      ];
      reply.statusCode = status;
      reply.end(JSON.stringify(answer));
    });
  });

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, which agent() reads back afterwards.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  /** An agent for https addresses whose connections all come here, in plain HTTP. */
  agent(): https.Agent {
    // The address is null until the server listens, so start() must have been awaited before this
    // call.
    const { port } = this.server.address() as net.AddressInfo;
    // The override ignores the host and port it is asked for and returns a plain socket, so no TLS
    // handshake takes place. The Host header is still the one the library wrote, which lets the
    // tests check the intended service.
    return new (class extends https.Agent {
      createConnection(): net.Socket {
        return net.connect(port, '127.0.0.1');
      }
    })({ keepAlive: true });
  }

  close(): void {
    // The agent keeps its connections alive; ending them first lets the server finish closing
    // without waiting for them.
    this.server.closeAllConnections();
    this.server.close();
  }
}

function serviceAccount(dir: string): { file: string; publicKey: string } {
  // The private half goes into the account file and the public half back to the test, which can
  // then check the signature on the grant without trusting the driver's word.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  const file = path.join(dir, 'service-account.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      type: 'service_account',
      project_id: PROJECT,
      private_key_id: 'key-1',
      private_key: privateKey,
      client_email: ACCOUNT,
      token_uri: TOKEN_URL,
    }),
  );
  return { file, publicKey };
}

async function addDevice(server: TestServer, userId: number, deviceToken: string): Promise<void> {
  // Written straight to the database, without a login. Each call hashes a new random token, so one
  // user can hold several sessions, one per device.
  await insertSession(server.ctx.db, {
    token_hash: digest(newToken()),
    user_id: userId,
    device_token: deviceToken,
    platform: 'android',
    created_at: NOW,
  });
}

/**
 * The data values are strings, the order id included, because the messaging service accepts
 * nothing else there.
 */
const notice = (userId: number, tokens: string[]): PushMessage => ({
  user_id: userId,
  tokens,
  title: 'طلب جديد',
  body: 'لديك طلب حجز جديد',
  data: { key: 'OPEN_ORDER_PAGE', order_id: '7' },
  created_at: NOW,
});

describe('push through firebase-admin', () => {
  const standIn = new StandIn();
  const logLines: string[] = [];
  let server: TestServer;
  let driver: PushDriver;
  let publicKey: string;
  let agent: https.Agent;
  before(async () => {
    await standIn.start();
    server = await startTestServer();
    const account = serviceAccount(server.dir);
    publicKey = account.publicKey;
    agent = standIn.agent();
    // A throwaway Fastify instance supplies a logger of the server's kind whose JSON lines land in
    // an array instead of on the console.
    const log = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
    }).log;
    const settings = testSettings(server.dir, { PALMYARD_FIREBASE_CREDENTIALS: account.file });
    driver = await makePushDriver(settings, log, server.ctx.db, agent);
  });
  // The driver closes first, while the agent and the database it was given are still open.
  after(async () => {
    await driver.close();
    agent.destroy();
    standIn.close();
    await server.close();
  });

  test('a signed grant for the account, then the notice with the token it got', async () => {
    const guest = await addUser(server, 'member', { deviceToken: 'phone-a' });
    standIn.arrivals.length = 0;
    await driver.send(notice(guest.id, ['phone-a']));

    // This is the first send on the shared driver, so no access token is held yet and exactly two
    // requests are due: the grant, then the notice.
    const [grant, sent, ...more] = standIn.arrivals;
    assert.equal(more.length, 0);
    assert.deepEqual(
      [grant.host, grant.method, grant.url],
      ['oauth2.googleapis.com', 'POST', '/token'],
    );
    const form = new URLSearchParams(grant.body);
    assert.equal(form.get('grant_type'), 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    // The assertion is a JWT, three base64url parts joined by dots. The signature covers the first
    // two in their encoded form, so they are verified before anything is decoded.
    const [header, claims, signature] = (form.get('assertion') ?? '').split('.');
    const signed = verify(
      'RSA-SHA256',
      Buffer.from(`${header}.${claims}`),
      publicKey,
      Buffer.from(signature, 'base64url'),
    );
    assert.ok(signed, 'the grant is signed by the account key');
    assert.equal(JSON.parse(Buffer.from(header, 'base64url').toString()).alg, 'RS256');
    const claimed = JSON.parse(Buffer.from(claims, 'base64url').toString());
    assert.equal(claimed.iss, ACCOUNT);
    assert.equal(claimed.aud, TOKEN_URL);
    assert.ok(
      claimed.scope.split(' ').includes('https://www.googleapis.com/auth/firebase.messaging'),
    );
    // Both times are in seconds, so the grant asks for one hour.
    assert.equal(claimed.exp - claimed.iat, 3600);

    assert.deepEqual(
      [sent.host, sent.method, sent.url],
      ['fcm.googleapis.com', 'POST', `/v1/projects/${PROJECT}/messages:send`],
    );
    assert.equal(sent.headers.authorization, `Bearer ${ACCESS_TOKEN}`);
    assert.deepEqual(JSON.parse(sent.body), {
      message: {
        token: 'phone-a',
        notification: { title: 'طلب جديد', body: 'لديك طلب حجز جديد' },
        data: { key: 'OPEN_ORDER_PAGE', order_id: '7' },
        android: { priority: 'high', notification: { channel_id: 'palmyard', sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      },
    });

    standIn.arrivals.length = 0;
    await driver.send(notice(guest.id, ['phone-a']));
    assert.deepEqual(
      standIn.arrivals.map((arrival) => arrival.url),
      [`/v1/projects/${PROJECT}/messages:send`],
      'the access token serves the next notice',
    );
  });

  test('a device the service no longer knows loses its token; other failures keep theirs', async () => {
    // token, the service's answer, whether the session keeps the token
    const devices: [string, [number, object] | null, boolean][] = [
      ['delivered', null, true],
      ['unregistered', fcmFailure(404, 'NOT_FOUND', 'UNREGISTERED'), false],
      ['bad-argument', fcmFailure(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'), true],
      ['other-project', fcmFailure(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), true],
      ['service-fault', fcmFailure(500, 'INTERNAL', 'INTERNAL'), true],
    ];
    const guest = await addUser(server, 'member');
    // Another account signed in on the phone that died: that account's next notice tells.
    const other = await addUser(server, 'member', { deviceToken: 'unregistered' });
    // Each device gets a session of the guest's; a row with null leaves no failure behind, so its
    // token is delivered.
    for (const [token, failure] of devices) {
      await addDevice(server, guest.id, token);
      if (failure) standIn.failures.set(token, failure);
    }
    logLines.length = 0;
    await driver.send(
      notice(
        guest.id,
        devices.map(([token]) => token),
      ),
    );

    const kept = (await deviceTokens(server.ctx.db, [guest.id])).get(guest.id) ?? [];
    // Both sides are sorted because the order in which the tokens are read back does not matter
    // here.
    assert.deepEqual(
      kept.sort(),
      devices
        .filter(([, , keeps]) => keeps)
        .map(([token]) => token)
        .sort(),
    );
    // The other account's session keeps the same dead token: the removal reaches only the user the
    // notice was for.
    assert.deepEqual((await deviceTokens(server.ctx.db, [other.id])).get(other.id), [
      'unregistered',
    ]);
    const warning = logLines.map((line) => JSON.parse(line)).find((line) => line.failures);
    // Each key is the library's own name for a failure, with its count. The unregistered device is
    // absent, so exactly three of the five tokens are reported.
    assert.deepEqual(warning?.failures, {
      'messaging/invalid-argument': 1,
      'messaging/mismatched-credential': 1,
      'messaging/internal-error': 1,
    });
    for (const [token] of devices) {
      assert.ok(
        !logLines.join('').includes(token),
        `the log never holds a device token (${token})`,
      );
    }
  });
});

describe('credentials the push service cannot use stop the server at start', () => {
  // Contents of null mean that no file is written. Each pattern wants the setting's name followed
  // by the cause, so whoever starts the server learns which value to look at.
  const cases: [string, string | null, RegExp][] = [
    ['a missing file', null, /PALMYARD_FIREBASE_CREDENTIALS: .*no such file/i],
    ['a file that is not JSON', 'not json', /PALMYARD_FIREBASE_CREDENTIALS: .*parse/i],
    [
      'an account without its key',
      JSON.stringify({ project_id: PROJECT, client_email: ACCOUNT }),
      /PALMYARD_FIREBASE_CREDENTIALS: .*private_key/,
    ],
  ];
  for (const [name, contents, error] of cases) {
    test(name, async () => {
      const server = await startTestServer();
      try {
        const file = path.join(server.dir, 'service-account.json');
        if (contents !== null) fs.writeFileSync(file, contents);
        const settings = testSettings(server.dir, { PALMYARD_FIREBASE_CREDENTIALS: file });
        await assert.rejects(makePushDriver(settings, server.app.log, server.ctx.db), error);
      } finally {
        await server.close();
      }
    });
  }
});
