// Behind reverse proxies: the client address and scheme are read from the trusted hops alone,
// whatever a client writes in front of them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { readSettings } from '../src/settings.ts';
import { T } from '../src/texts.ts';
import {
  addUser,
  call,
  dropStore,
  newStore,
  spawnServer,
  startTestServer,
  stopServers,
  tempDir,
} from './helpers.ts';

// Tries the proxy setting alone first, then its effect on a running server. The later tests send
// X-Forwarded-For headers written by hand and use the limits on logins and code requests as a
// probe: the address that is refused next is the address the server counted. Each of those tests
// starts a server of its own and closes it in a finally block, so a failed assertion still
// releases it.
test('PALMYARD_TRUST_PROXY: off, on (one proxy), a number of proxies, or their addresses', () => {
  const read = (value?: string) => readSettings({ PALMYARD_TRUST_PROXY: value }).trustProxy;
  assert.equal(read(), false);
  assert.equal(read('off'), false);
  assert.equal(read('on'), 1);
  assert.equal(read('3'), 3);
  assert.deepEqual(read('127.0.0.1, 10.0.0.0/8,loopback'), ['127.0.0.1', '10.0.0.0/8', 'loopback']);
  // Both 0 and 11 are refused as counts, /33 is beyond the 32 bits of an IPv4 prefix, and the
  // trailing comma leaves an empty entry. The pattern requires the error to name the variable.
  for (const bad of ['0', '11', 'yes', 'proxy.internal', '10.0.0.0/33', '127.0.0.1,']) {
    assert.throws(() => read(bad), /PALMYARD_TRUST_PROXY/, bad);
  }
});

test('the start warns when proxies are trusted by count while the server is reachable from elsewhere', async () => {
  const dir = tempDir();
  const store = await newStore(dir);
  const starts: [string, string, boolean][] = [
    ['on', '0.0.0.0', true],
    ['3', '0.0.0.0', true],
    ['on', '127.0.0.1', false],
    ['on', 'localhost', false],
    ['10.0.0.0/8', '0.0.0.0', false],
    ['off', '0.0.0.0', false],
  ];
  const servers = await Promise.all(
    starts.map(([trust, host]) =>
      spawnServer({ ...store, PALMYARD_TRUST_PROXY: trust, PALMYARD_HOST: host }),
    ),
  );
  try {
    starts.forEach(([trust, host, warns], i) => {
      const warned = /WARNING: PALMYARD_TRUST_PROXY trusts \d+ proxy hop/.test(
        servers[i]?.startOutput ?? '',
      );
      assert.equal(warned, warns, `${trust} on ${host}`);
    });
  } finally {
    await stopServers(servers);
    await dropStore({ databaseUrl: store.PALMYARD_DATABASE_URL ?? null });
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('a client-written X-Forwarded-For prefix changes nothing', () => {
  // The last entry stands for what the trusted proxy appended; the first changes with every i.
  // Were the first one counted, each request would seem to come from a new address and the limit
  // would not be reached.
  const forged = (i: number) => ({ 'x-forwarded-for': `10.0.0.${i}, 203.0.113.7` });

  test('wrong passwords count under the address the proxy saw', async () => {
    const server = await startTestServer({
      PALMYARD_TRUST_PROXY: 'on',
      PALMYARD_WRONG_PASSWORDS_PER_ADDRESS: '10',
    });
    try {
      const user = await addUser(server, 'member');
      for (let i = 0; i < 10; i++) {
        const answer = await call(server, 'POST', '/api/login', {
          headers: forged(i),
          body: { phone_number: `051230000${i}`, password: 'nope' },
        });
        assert.equal(answer.status, 401);
      }
      const right = { phone_number: user.phone, password: user.password };
      const locked = await call(server, 'POST', '/api/login', { headers: forged(99), body: right });
      assert.equal(locked.status, 429);
      const elsewhere = await call(server, 'POST', '/api/login', {
        headers: { 'x-forwarded-for': '10.0.0.1, 203.0.113.8' },
        body: right,
      });
      assert.equal(elsewhere.status, 200);
    } finally {
      await server.close();
    }
  });

  test('code requests count under the address the proxy saw', async () => {
    const server = await startTestServer({
      PALMYARD_TRUST_PROXY: 'on',
      PALMYARD_CODE_REQUESTS_PER_ADDRESS: '10',
    });
    try {
      const ask = (headers: Record<string, string>, phone: string) =>
        call(server, 'POST', '/api/register/verifyPhone', {
          headers,
          body: { phone_number: phone },
        });
      for (let i = 0; i < 10; i++) {
        assert.equal((await ask(forged(i), `051240000${i}`)).body.message, T.codeSent);
      }
      assert.equal((await ask(forged(99), '0512410000')).body.error, T.codeTooManyHere);
      const elsewhere = await ask({ 'x-forwarded-for': '10.0.0.1, 203.0.113.8' }, '0512410001');
      assert.equal(elsewhere.body.message, T.codeSent);
    } finally {
      await server.close();
    }
  });
});

describe('the client address counted, by setting', () => {
  // Setting, the connection's peer, X-Forwarded-For, and the address that must count.
  const cases: [string, string, string, string, string][] = [
    ['one proxy', 'on', '127.0.0.1', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['two proxies', '2', '127.0.0.1', '198.51.100.1, 203.0.113.7, 10.0.0.2', '203.0.113.7'],
    [
      "the proxies' addresses",
      '127.0.0.1, 10.0.0.0/8',
      '127.0.0.1',
      '198.51.100.1, 203.0.113.7, 10.0.0.2',
      '203.0.113.7',
    ],
    ['a peer not among the proxies', '10.0.0.0/8', '198.51.100.9', '203.0.113.7', '198.51.100.9'],
    ['no proxy', 'off', '198.51.100.9', '203.0.113.7', '198.51.100.9'],
  ];
  for (const [name, setting, peer, forwardedFor, counted] of cases) {
    test(name, async () => {
      // With one request allowed per address, a single call uses up the allowance and the next one
      // reveals whose it was.
      const server = await startTestServer({
        PALMYARD_TRUST_PROXY: setting,
        PALMYARD_CODE_REQUESTS_PER_ADDRESS: '1',
      });
      try {
        const ask = (phone: string, ip: string, headers: Record<string, string> = {}) =>
          call(server, 'POST', '/api/register/verifyPhone', {
            ip,
            headers,
            body: { phone_number: phone },
          });
        const first = await ask('0512500001', peer, { 'x-forwarded-for': forwardedFor });
        assert.equal(first.body.message, T.codeSent);
        // This call comes straight from the expected address without a header; it is refused only
        // if the first was counted there.
        assert.equal((await ask('0512500002', counted)).body.error, T.codeTooManyHere);
        // An address not seen before still gets a code, so the limit is not shared by all callers.
        assert.equal((await ask('0512500003', '192.0.2.1')).body.message, T.codeSent);
      } finally {
        await server.close();
      }
    });
  }
});
