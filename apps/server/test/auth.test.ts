// Sign-in, phone verification, registration, recovery and logout.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { T } from '../src/texts.ts';
import { addUser, call, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const MINUTE = 60_000;

async function sendCode(mode: 'register' | 'forgotpassword', phone: string) {
  const answer = await call(server, 'POST', `/api/${mode}/verifyPhone`, {
    body: { phone_number: phone },
  });
  const outbox = await call(server, 'GET', `/api/dev/outbox/sms?phone=${phone}`);
  return {
    answer,
    token: answer.body.data?.token as string,
    code: outbox.body.data[0]?.code as string,
  };
}

async function verifiedRegistration(phone: string) {
  const { token, code } = await sendCode('register', phone);
  const checked = await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
  assert.equal(checked.body.error, undefined);
}

const registration = (phone: string, extra: Record<string, unknown> = {}) => ({
  phone_number: phone,
  name: 'سارة',
  email: 'sara@example.com',
  password: 'password-123',
  confirm_passowrd: 'password-123',
  register_type: 'member',
  device_token: null,
  platform: 'android',
  ...extra,
});

describe('login', () => {
  test('answers a sign-in with token and user, and the token works', async () => {
    const user = await addUser(server, 'member');
    const answer = await call(server, 'POST', '/api/login', {
      body: {
        phone_number: user.phone,
        password: user.password,
        device_token: 'device-1',
        platform: 'android',
      },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.user.phone_number, user.phone);
    assert.equal(answer.body.user.role, 'member');
    assert.equal(answer.body.user.password_hash, undefined);
    assert.ok(answer.body.token.length >= 40);
    const profile = await call(server, 'GET', '/api/user/profile/get', {
      token: answer.body.token,
    });
    assert.equal(profile.body.data.id, user.id);
    // Stored only as a hash.
    const stored = server.ctx.db.sqlite.prepare('SELECT token_hash FROM sessions').pluck().all();
    assert.ok(!stored.includes(answer.body.token));
  });

  test('refuses with a status outside 2xx', async () => {
    const user = await addUser(server, 'member');
    const blocked = await addUser(server, 'member', { active: false });
    const waiting = await addUser(server, 'owner-place', { active: false });
    const cases = [
      { phone: user.phone, password: 'wrong-password', status: 401 },
      { phone: '0599999999', password: 'whatever', status: 401 },
      { phone: '', password: '', status: 401 },
      { phone: blocked.phone, password: blocked.password, status: 403, error: T.accountBlocked },
      { phone: waiting.phone, password: waiting.password, status: 403, error: T.accountWaiting },
    ];
    for (const c of cases) {
      const answer = await call(server, 'POST', '/api/login', {
        body: { phone_number: c.phone, password: c.password, device_token: null, platform: 'ios' },
      });
      assert.equal(answer.status, c.status, JSON.stringify(c));
      if (c.error) assert.equal(answer.body.error, c.error);
      assert.equal(answer.body.token, undefined);
    }
  });

  test('limits failures per number across addresses and per address across numbers', async () => {
    const user = await addUser(server, 'member');
    for (let i = 0; i < 10; i++) {
      const answer = await call(server, 'POST', '/api/login', {
        ip: `10.0.0.${i}`,
        body: { phone_number: user.phone, password: 'nope' },
      });
      assert.equal(answer.status, 401);
    }
    const locked = await call(server, 'POST', '/api/login', {
      ip: '10.0.1.1',
      body: { phone_number: user.phone, password: user.password },
    });
    assert.equal(locked.status, 429);
    server.clock.now += 16 * MINUTE;
    const later = await call(server, 'POST', '/api/login', {
      ip: '10.0.1.1',
      body: { phone_number: user.phone, password: user.password },
    });
    assert.equal(later.status, 200);

    const other = await addUser(server, 'member');
    for (let i = 0; i < 10; i++) {
      await call(server, 'POST', '/api/login', {
        ip: '10.9.9.9',
        body: { phone_number: `051234567${i}`, password: 'nope' },
      });
    }
    const fromSameAddress = await call(server, 'POST', '/api/login', {
      ip: '10.9.9.9',
      body: { phone_number: other.phone, password: other.password },
    });
    assert.equal(fromSameAddress.status, 429);
  });
});

describe('phone verification', () => {
  test('refuses numbers that do not fit the mode', async () => {
    const user = await addUser(server, 'member');
    const cases = [
      { mode: 'register', phone: user.phone, error: T.phoneTaken },
      { mode: 'forgotpassword', phone: '0511111111', error: T.phoneUnknown },
      { mode: 'register', phone: '12ab', error: T.badPhone },
      { mode: 'register', phone: '', error: T.badPhone },
    ];
    for (const c of cases) {
      const answer = await call(server, 'POST', `/api/${c.mode}/verifyPhone`, {
        body: { phone_number: c.phone },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.error, c.error, JSON.stringify(c));
    }
    const outbox = await call(server, 'GET', '/api/dev/outbox/sms');
    assert.deepEqual(outbox.body.data, []);
  });

  test('sends at most one code a minute and five an hour', async () => {
    const phone = '0512345678';
    assert.ok((await sendCode('register', phone)).token);
    assert.equal((await sendCode('register', phone)).answer.body.error, T.codeTooSoon);
    for (let i = 0; i < 4; i++) {
      server.clock.now += MINUTE + 1;
      assert.ok((await sendCode('register', phone)).token, `code ${i + 2}`);
    }
    server.clock.now += MINUTE + 1;
    assert.equal((await sendCode('register', phone)).answer.body.error, T.codeTooMany);
    server.clock.now += 60 * MINUTE;
    assert.ok((await sendCode('register', phone)).token);
  });

  test('five wrong codes end the verification; an old code expires', async () => {
    const { token, code } = await sendCode('register', '0512345670');
    assert.match(code, /^\d{6}$/);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await call(server, 'POST', '/api/register/checkCode', {
        body: { code: wrong, token },
      });
      assert.equal(answer.body.error, T.codeWrong);
    }
    const late = await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
    assert.equal(late.body.error, T.codeExpired);

    server.clock.now += 2 * MINUTE;
    const second = await sendCode('register', '0512345670');
    server.clock.now += 11 * MINUTE;
    const expired = await call(server, 'POST', '/api/register/checkCode', {
      body: { code: second.code, token: second.token },
    });
    assert.equal(expired.body.error, T.codeExpired);
  });
});

describe('registration', () => {
  test('a member is active and signed in at once', async () => {
    await verifiedRegistration('0512300001');
    const answer = await call(server, 'POST', '/api/register', {
      body: registration('0512300001', { device_token: 'dev-9' }),
    });
    assert.equal(answer.body.error, undefined);
    assert.equal(answer.body.user.role, 'member');
    assert.equal(answer.body.user.is_active, 1);
    const profile = await call(server, 'GET', '/api/user/profile/get', {
      token: answer.body.token,
    });
    assert.equal(profile.body.data.name, 'سارة');
  });

  test('an owner of places waits for activation: neither token nor error', async () => {
    await verifiedRegistration('0512300002');
    const answer = await call(server, 'POST', '/api/register', {
      body: registration('0512300002', { register_type: 'owner-place' }),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.token, undefined);
    assert.equal(answer.body.error, undefined);
    const login = await call(server, 'POST', '/api/login', {
      body: { phone_number: '0512300002', password: 'password-123' },
    });
    assert.equal(login.status, 403);
  });

  test('refuses bad fields, unverified numbers and a verification used twice', async () => {
    await verifiedRegistration('0512300003');
    const cases: [Record<string, unknown>, string][] = [
      [{ register_type: 'owner' }, T.badRegisterType],
      [{ name: '  ' }, T.nameNeeded],
      [{ email: 'not-an-email' }, T.badEmail],
      [{ password: 'short', confirm_passowrd: 'short' }, T.passwordShort],
      [{ confirm_passowrd: 'password-124' }, T.passwordMismatch],
      [{ phone_number: '0512399999' }, T.phoneNotVerified],
    ];
    for (const [change, error] of cases) {
      const answer = await call(server, 'POST', '/api/register', {
        body: registration('0512300003', change),
      });
      assert.equal(answer.body.error, error, JSON.stringify(change));
    }
    assert.ok(
      (await call(server, 'POST', '/api/register', { body: registration('0512300003') })).body
        .token,
    );
    const again = await call(server, 'POST', '/api/register', { body: registration('0512300003') });
    assert.equal(again.body.error, T.phoneNotVerified);
  });

  test('a passed verification is good for 30 minutes', async () => {
    await verifiedRegistration('0512300004');
    server.clock.now += 31 * MINUTE;
    const answer = await call(server, 'POST', '/api/register', {
      body: registration('0512300004'),
    });
    assert.equal(answer.body.error, T.phoneNotVerified);
  });
});

describe('password recovery and logout', () => {
  test('a passed code sets the password and ends every session', async () => {
    const user = await addUser(server, 'member');
    const { token, code } = await sendCode('forgotpassword', user.phone);
    const early = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'new-password', confirm_passowrd: 'new-password' },
    });
    assert.equal(early.body.error, T.phoneNotVerified);
    await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
    const mismatch = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'new-password', confirm_passowrd: 'other-password' },
    });
    assert.equal(mismatch.body.error, T.passwordMismatch);
    const done = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'new-password', confirm_passowrd: 'new-password' },
    });
    assert.equal(done.body.message, T.passwordChanged);
    assert.equal(
      (await call(server, 'GET', '/api/user/profile/get', { token: user.token })).status,
      401,
    );
    assert.equal(
      (
        await call(server, 'POST', '/api/login', {
          body: { phone_number: user.phone, password: 'new-password' },
        })
      ).status,
      200,
    );
    const reused = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'third-password', confirm_passowrd: 'third-password' },
    });
    assert.equal(reused.body.error, T.phoneNotVerified);
  });

  test('logout ends that session only', async () => {
    const user = await addUser(server, 'member');
    const second = await call(server, 'POST', '/api/login', {
      body: { phone_number: user.phone, password: user.password },
    });
    const out = await call(server, 'POST', '/api/logout', {
      token: user.token,
      body: { platform: 'android', device_token: null },
    });
    assert.equal(out.status, 200);
    assert.equal(
      (await call(server, 'GET', '/api/user/profile/get', { token: user.token })).status,
      401,
    );
    assert.equal(
      (await call(server, 'GET', '/api/user/profile/get', { token: second.body.token })).status,
      200,
    );
  });
});

test('bad bodies get a 4xx with an error and change nothing', async () => {
  const cases: { url: string; payload: string }[] = [
    { url: '/api/login', payload: '{"phone_number":' },
    { url: '/api/login', payload: '[]' },
    { url: '/api/login', payload: '{"phone_number":{"a":1},"password":"x"}' },
    { url: '/api/register', payload: '{}' },
    { url: '/api/register/checkCode', payload: '{"code":"1"}' },
    { url: '/api/forgotpassword', payload: 'null' },
  ];
  for (const c of cases) {
    const answer = await server.app.inject({
      method: 'POST',
      url: c.url,
      payload: c.payload,
      headers: { 'content-type': 'application/json' },
    });
    assert.ok(
      answer.statusCode >= 400 && answer.statusCode < 500,
      `${c.url} ${c.payload}: ${answer.statusCode}`,
    );
    assert.equal(typeof JSON.parse(answer.body).error, 'string');
  }
  const count = server.ctx.db.sqlite
    .prepare('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM verifications)')
    .pluck()
    .get();
  assert.equal(count, 0);
});
