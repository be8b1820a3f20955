// Sign-in, phone verification, registration, recovery and logout.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { CLIENT_HEADER } from '@palmyard/contract';
import { deviceTokens } from '../src/db/accounts.ts';
import { SESSION_COOKIE } from '../src/http/auth.ts';
import { SPREAD_GUESSES_ALLOWED, WRONG_PASSWORDS_ALLOWED } from '../src/services/passwordChecks.ts';
import { digest } from '../src/services/tokens.ts';
import { T } from '../src/texts.ts';
import {
  addUser,
  call,
  count,
  multipart,
  png,
  registration,
  startTestServer,
  type Answer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * Each test gets its own server. Tests that need other settings close this one and assign a
 * replacement, and the helpers read the variable when called, so they follow the replacement.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Reads `server` when it runs, so it closes the replacement when a test made one. That test must
// close the first server itself.
afterEach(() => server.close());

/**
 * In milliseconds, the unit of server.clock.now. Tests move that clock forward instead of waiting.
 */
const MINUTE = 60_000;

/**
 * Asks for a code and reads it back from the development outbox, as no real message arrives. When
 * the request is refused, token is undefined; code may still hold an earlier message's code for
 * the same number, so callers judge success by the token or the answer.
 */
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

/**
 * Leaves the number verified for the address these calls come from. A test can then register
 * without a token, as long as it too gives no `ip`.
 */
async function verifiedRegistration(phone: string) {
  const { token, code } = await sendCode('register', phone);
  const checked = await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
  // A failed check is reported in body.error. Asserting it here stops a broken setup from showing
  // up later as a puzzling registration refusal.
  assert.equal(checked.body.error, undefined);
}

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
    // The user object goes to the client, so the column with the hash must not travel along with
    // it.
    assert.equal(answer.body.user.password_hash, undefined);
    assert.ok(answer.body.token.length >= 40);
    const profile = await call(server, 'GET', '/api/user/profile/get', {
      token: answer.body.token,
    });
    assert.equal(profile.body.data.id, user.id);
    // Stored only as a hash.
    const { db } = server.ctx;
    // Reads every session row, so the comparison also covers the session that came with addUser.
    const stored = await db.all(db.q.selectFrom('sessions').select('token_hash'));
    assert.ok(!stored.some((row) => row.token_hash === answer.body.token));
  });

  test('keeps the device token of a phone and none of a browser, which has no push', async () => {
    const user = await addUser(server, 'member');
    // Three sign-ins to one account, each with its own device token, so the tokens add up instead
    // of replacing each other.
    for (const [platform, device_token] of [
      ['android', 'device-a'],
      ['ios', 'device-i'],
      ['web', 'sent-by-a-browser'],
    ]) {
      const answer = await call(server, 'POST', '/api/login', {
        body: { phone_number: user.phone, password: user.password, device_token, platform },
      });
      assert.equal(answer.status, 200, platform);
    }
    // deviceTokens answers a map from user id to tokens. The list is sorted before comparing, so
    // the test does not depend on the order of the rows.
    assert.deepEqual((await deviceTokens(server.ctx.db, [user.id])).get(user.id)?.sort(), [
      'device-a',
      'device-i',
    ]);
  });

  type Accounts = Record<'member' | 'blocked' | 'waiting', TestUser>;
  // Each row holds a name, a way to pick phone and password, the status and, where the wording
  // matters, the error text. The credentials are a function because the accounts exist only once a
  // test runs, while this table is built when the tests are declared.
  const refusals: [string, (accounts: Accounts) => [string, string], number, string?][] = [
    ['a wrong password', ({ member }) => [member.phone, 'wrong-password'], 401],
    ['an unknown number', () => ['0599999999', 'whatever'], 401],
    ['empty fields', () => ['', ''], 401],
    ['a blocked member', ({ blocked }) => [blocked.phone, blocked.password], 403, T.accountBlocked],
    // Only the right password learns that the account is blocked.
    [
      'a wrong password of a blocked member',
      ({ blocked }) => [blocked.phone, 'wrong-password'],
      401,
      T.wrongCredentials,
    ],
    [
      'an owner waiting for activation',
      ({ waiting }) => [waiting.phone, waiting.password],
      403,
      T.accountWaiting,
    ],
  ];
  for (const [name, credentials, status, error] of refusals) {
    test(`refuses ${name} with ${status}`, async () => {
      // The last two accounts are both inactive, yet get different answers: a member is told the
      // account is blocked, an owner of places that it awaits activation. The role decides between
      // the two texts.
      const accounts = {
        member: await addUser(server, 'member'),
        blocked: await addUser(server, 'member', { active: false }),
        waiting: await addUser(server, 'owner-place', { active: false }),
      };
      const [phone, password] = credentials(accounts);
      const answer = await call(server, 'POST', '/api/login', {
        body: { phone_number: phone, password, device_token: null, platform: 'ios' },
      });
      assert.equal(answer.status, status);
      // Rows without a text check the status alone.
      if (error) assert.equal(answer.body.error, error);
      assert.equal(answer.body.token, undefined);
    });
  }

  // The second address counts as the first; the third is a neighbour outside its group.
  const groups: [string, string, string, string][] = [
    ['one IPv4 address', '10.9.9.9', '10.9.9.9', '10.9.9.10'],
    ['two addresses of one IPv6 /64', '2001:db8:1:2::1', '2001:db8:1:2:ff::9', '2001:db8:1:3::1'],
  ];
  // The limit is counted per address group, so the second row spends it from one IPv6 address and
  // is stopped on another one of the same /64.
  for (const [name, first, second, outside] of groups) {
    test(`wrong passwords over numbers stop ${name} at the address limit`, async () => {
      // Closed by hand because the assignment below drops the only reference afterEach could close
      // it by.
      await server.close();
      server = await startTestServer({ PALMYARD_WRONG_PASSWORDS_PER_ADDRESS: '25' });
      const other = await addUser(server, 'member');
      const login = (ip: string, phone: string, password: string) =>
        call(server, 'POST', '/api/login', { ip, body: { phone_number: phone, password } });
      // Twenty-five different numbers, 0512345600 to 0512345624, get one wrong password each. No
      // single number comes near a limit of its own, so what fills up is the count of the address.
      for (let i = 0; i < 25; i++) {
        assert.equal(
          (await login(first, `05123456${String(i).padStart(2, '0')}`, 'nope')).status,
          401,
        );
      }
      // The password is right and the account has no failures, so the 429 can come only from the
      // address group.
      assert.equal((await login(second, other.phone, other.password)).status, 429);
      // The same account gets in from the neighbour, which shows that the stop did not attach to
      // the account.
      assert.equal((await login(outside, other.phone, other.password)).status, 200);
    });
  }
});

describe('wrong passwords lock nobody out', () => {
  const login = (ip: string, phone: string, password: string) =>
    call(server, 'POST', '/api/login', { ip, body: { phone_number: phone, password } });
  /** Wrong passwords on the number from `count` new addresses, one each. */
  const spread = async (phone: string, count: number, from = 0) => {
    for (let i = from; i < from + count; i++) {
      // The index is spread over the last two parts of the address, so each try has a new one: 300
      // gives 10.2.1.44.
      const answer = await login(`10.2.${i >> 8}.${i & 255}`, phone, 'nope');
      assert.equal(answer.status, 401);
    }
  };

  test('the administrator signs in from a second address while a first one is locked', async () => {
    const admin = await addUser(server, 'owner', { phone: '0555000001' });
    for (let i = 0; i < WRONG_PASSWORDS_ALLOWED; i++) {
      assert.equal((await login('10.0.0.1', admin.phone, 'nope')).status, 401);
    }
    // Even the right password is refused from the locked address; otherwise the answer would tell
    // when a guess had hit.
    assert.equal((await login('10.0.0.1', admin.phone, admin.password)).status, 429);
    // Guessing on through the hour keeps only that address out.
    for (let minutes = 0; minutes < 60; minutes += 5) {
      // Twelve rounds of five minutes cover the hour, with four more wrong passwords in each, 48
      // in all. Their statuses are left open, since this test is about the second address.
      server.clock.now += 5 * MINUTE;
      for (let i = 0; i < 4; i++) await login('10.0.0.1', admin.phone, 'nope');
      assert.equal((await login('10.0.0.2', admin.phone, admin.password)).status, 200);
    }
  });

  test('a spread of addresses is bounded per account, but an address known to it gets in', async () => {
    const user = await addUser(server, 'member');
    assert.equal((await login('10.1.0.1', user.phone, user.password)).status, 200);
    await spread(user.phone, SPREAD_GUESSES_ALLOWED);
    assert.equal((await login('10.3.0.1', user.phone, user.password)).status, 429);
    assert.equal((await login('10.1.0.1', user.phone, user.password)).status, 200);
    // The known address has its own ten.
    for (let i = 0; i < WRONG_PASSWORDS_ALLOWED; i++) {
      // Each of these is still answered 401, so the guesses from elsewhere have taken nothing from
      // the allowance of the known address.
      assert.equal((await login('10.1.0.1', user.phone, 'nope')).status, 401);
    }
    assert.equal((await login('10.1.0.1', user.phone, user.password)).status, 429);
    // Just over an hour later the guesses no longer count, and the address refused above gets in
    // without any reset.
    server.clock.now += 61 * MINUTE;
    assert.equal((await login('10.3.0.1', user.phone, user.password)).status, 200);
  });

  test('a password reset by code ends the lock, and keeps no number or address in the clear', async () => {
    const user = await addUser(server, 'member');
    for (let i = 0; i < WRONG_PASSWORDS_ALLOWED; i++) {
      assert.equal((await login('10.4.0.1', user.phone, 'nope')).status, 401);
    }
    await spread(user.phone, SPREAD_GUESSES_ALLOWED - WRONG_PASSWORDS_ALLOWED);
    // The first address is stopped by its own limit, the second, which has made no attempt yet, by
    // the bound over addresses. The reset has to lift both.
    for (const ip of ['10.4.0.1', '10.5.0.1']) {
      assert.equal((await login(ip, user.phone, user.password)).status, 429, ip);
    }
    const { token, code } = await sendCode('forgotpassword', user.phone);
    // The check route under /api/register serves recovery codes as well; the token tells which
    // verification is meant.
    await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
    const reset = await call(server, 'POST', '/api/forgotpassword', {
      ip: '10.4.0.1',
      body: { token, password: 'new-password', confirm_passowrd: 'new-password' },
    });
    assert.equal(reset.body.message, T.passwordChanged);
    for (const ip of ['10.4.0.1', '10.5.0.1']) {
      assert.equal((await login(ip, user.phone, 'new-password')).status, 200, ip);
    }
    // Both tables are dumped whole, so a raw value would be found in any column.
    const stored = JSON.stringify([
      await server.ctx.db.all(server.ctx.db.q.selectFrom('limit_events').selectAll()),
      await server.ctx.db.all(server.ctx.db.q.selectFrom('sign_in_addresses').selectAll()),
    ]);
    // The digest must be present first. Without this check, two empty tables would pass the search
    // for raw values below.
    assert.ok(stored.includes(digest('10.4.0.1')));
    for (const raw of [user.phone, '10.4.0.1', '10.2.0.1']) assert.ok(!stored.includes(raw), raw);
  });
});

describe('wrong passwords sent at once', () => {
  // Each row is a burst of `size` requests, where `caller` gives the address and number of the
  // i-th one. `prepare` runs before the hash checks are counted, and a row with `env` gets a
  // server of its own.
  const bursts: {
    name: string;
    size: number;
    caller: (user: TestUser, i: number) => { ip: string; phone: string };
    prepare?: (user: TestUser) => Promise<void>;
    env?: Record<string, string>;
    /** Fewest and most hash checks of the burst. */
    checks: [number, number];
  }[] = [
    {
      name: 'for one number from many addresses',
      size: 49,
      caller: (user, i) => ({ ip: `10.0.${i}.1`, phone: user.phone }),
      // All but ten of the bound over addresses spent beforehand, one address at a time.
      prepare: async (user) => {
        // Leaves room for exactly WRONG_PASSWORDS_ALLOWED more guesses over addresses. The
        // requests go one after another, so they do not race and the room left is exact.
        for (let i = 0; i < SPREAD_GUESSES_ALLOWED - WRONG_PASSWORDS_ALLOWED; i++) {
          await call(server, 'POST', '/api/login', {
            ip: `10.1.${i}.1`,
            body: { phone_number: user.phone, password: 'wrong' },
          });
        }
      },
      checks: [10, 10],
    },
    // Four processes' worth of connections racing for the one count over addresses.
    {
      name: 'for one number from two hundred addresses',
      size: 200,
      // Nothing is spent beforehand here, so the burst itself must stop at exactly the bound,
      // however its requests interleave.
      caller: (user, i) => ({ ip: `10.3.${i}.1`, phone: user.phone }),
      env: { PALMYARD_DATABASE_POOL_SIZE: '40', PALMYARD_HASH_QUEUE: '200' },
      checks: [SPREAD_GUESSES_ALLOWED, SPREAD_GUESSES_ALLOWED],
    },
    {
      name: 'for one number from one address',
      size: 200,
      // Number and address are the same throughout, so the ten allowed to that pair are the limit
      // that is reached.
      caller: (user) => ({ ip: '10.9.9.8', phone: user.phone }),
      checks: [10, 10],
    },
    // Checks in flight are held apart from the wrong passwords counted, each under the limit.
    {
      name: 'from one address over many numbers',
      size: 200,
      // Numbers 0512000000 to 0512000199 get one try each, so only the address limit of 10 holds
      // them back. The result is a range: with nine failures counted, ten more checks may be in
      // flight, which makes 19.
      caller: (_, i) => ({ ip: '10.9.9.9', phone: `0512${String(i).padStart(6, '0')}` }),
      env: { PALMYARD_WRONG_PASSWORDS_PER_ADDRESS: '10' },
      checks: [10, 19],
    },
  ];
  for (const {
    name,
    size,
    caller,
    prepare,
    env,
    checks: [fewest, most],
  } of bursts) {
    test(`${name}: at most ${most} hash checks, the rest refused at once`, async () => {
      if (env) {
        await server.close();
        server = await startTestServer(env);
      }
      // The user is created and `prepare` has run before the counters go in below, so only the
      // hash checks of the burst are counted.
      const user = await addUser(server, 'member');
      await prepare?.(user);
      const { passwords } = server.ctx;
      let checks = 0;
      // The originals are kept so the wrappers can pass calls on. They are called without their
      // object from here on, so neither may rely on `this`.
      const { verify, verifyNone } = passwords;
      // Counts on entry, before the hash is computed. verifyNone is wrapped too, so that checks
      // for numbers without an account are not left out.
      passwords.verify = (...args) => (checks++, verify(...args));
      passwords.verifyNone = (...args) => (checks++, verifyNone(...args));
      // All requests are started before any answer is awaited. Sent one by one, they would not
      // show whether the limit holds under a race.
      const answers = await Promise.all(
        Array.from({ length: size }, (_, i) => {
          const { ip, phone } = caller(user, i);
          return call(server, 'POST', '/api/login', {
            ip,
            body: { phone_number: phone, password: 'wrong' },
          });
        }),
      );
      const statuses = answers.map((answer) => answer.status);
      const wrong = statuses.filter((status) => status === 401).length;
      // Every answer must be either 401 or 429; any other status, such as a 500 from an overloaded
      // server, breaks this sum.
      assert.equal(statuses.filter((status) => status === 429).length, size - wrong);
      // One hash check for each 401 and none for a 429: a refused request must not cost the server
      // a password hash.
      assert.equal(checks, wrong);
      // Only the row over many numbers leaves a range; in the others the fewest and the most are
      // equal, so the count must match exactly.
      assert.ok(fewest <= checks && checks <= most, `${checks} checks`);
      // The burst has used up the limit, so the right password is refused too, from the first
      // caller's address.
      const right = await call(server, 'POST', '/api/login', {
        ip: caller(user, 0).ip,
        body: { phone_number: user.phone, password: user.password },
      });
      assert.equal(right.status, 429);
    });
  }

  test('right passwords sent at once from one address all get in beside its wrong ones', async () => {
    const ip = '10.8.8.8';
    const login = (phone: string, password: string) =>
      call(server, 'POST', '/api/login', { ip, body: { phone_number: phone, password } });
    const limit = server.ctx.settings.wrongPasswordsPerAddress;
    // Spends all but one of the wrong passwords the address may have, on numbers from 0513000000
    // upwards, so that no number gets more than one.
    for (let i = 0; i < limit - 1; i++) {
      assert.equal((await login(`0513${String(i).padStart(6, '0')}`, 'nope')).status, 401);
    }
    const users = await Promise.all(Array.from({ length: 50 }, () => addUser(server, 'member')));
    // Fifty checks run at once while only one failure is left to the address. If a check under way
    // were booked as a failure until it succeeded, most of these would be refused.
    const answers = await Promise.all(users.map((user) => login(user.phone, user.password)));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      users.map(() => 200),
    );
    // The address's last wrong password is still its own to spend, and then it is stopped.
    assert.equal((await login('0514000000', 'nope')).status, 401);
    // A fresh account with no failures, so the refusal of its right password can come only from
    // the address.
    const stranger = await addUser(server, 'member');
    assert.equal((await login(stranger.phone, stranger.password)).status, 429);
  });

  test('a right password is not counted as a failure', async () => {
    const user = await addUser(server, 'member');
    const login = (password: string) =>
      call(server, 'POST', '/api/login', { body: { phone_number: user.phone, password } });
    // Nine wrong passwords leave one of ten. If successes counted, the second right password below
    // would be refused; if they reset the count, the last sign-in of this test would get in
    // instead of answering 429.
    for (let i = 0; i < 9; i++) assert.equal((await login('wrong')).status, 401);
    for (let i = 0; i < 5; i++) assert.equal((await login(user.password)).status, 200);
    assert.equal((await login('wrong')).status, 401);
    assert.equal((await login(user.password)).status, 429);
  });
});

describe('phone verification', () => {
  // The phone is a function of the member because the registered number is known only after
  // addUser has run. The second entry is the path segment that separates registration from
  // recovery.
  const refusals: [string, string, (member: TestUser) => string, string][] = [
    ['a registered number for registration', 'register', (member) => member.phone, T.phoneTaken],
    ['an unknown number for recovery', 'forgotpassword', () => '0511111111', T.phoneUnknown],
    ['a number with letters', 'register', () => '12ab', T.badPhone],
    ['an empty number', 'register', () => '', T.badPhone],
  ];
  for (const [name, mode, phone, error] of refusals) {
    test(`refuses ${name} and sends no code`, async () => {
      const member = await addUser(server, 'member');
      const answer = await call(server, 'POST', `/api/${mode}/verifyPhone`, {
        body: { phone_number: phone(member) },
      });
      // These refusals come with status 200 and are told by body.error alone, so a client cannot
      // go by the status here.
      assert.equal(answer.status, 200);
      assert.equal(answer.body.error, error);
      // Asked without a phone filter, so a message to any number at all would be noticed.
      const outbox = await call(server, 'GET', '/api/dev/outbox/sms');
      assert.deepEqual(outbox.body.data, []);
    });
  }

  test('sends at most one code a minute and five an hour', async () => {
    const phone = '0512345678';
    // A token comes back only when a code was sent, so its presence stands for success.
    assert.ok((await sendCode('register', phone)).token);
    assert.equal((await sendCode('register', phone)).answer.body.error, T.codeTooSoon);
    for (let i = 0; i < 4; i++) {
      // One millisecond past the minute, so each request clears the wait. With the first one,
      // these four make the five codes of the hour.
      server.clock.now += MINUTE + 1;
      assert.ok((await sendCode('register', phone)).token, `code ${i + 2}`);
    }
    server.clock.now += MINUTE + 1;
    // The minute has passed again, so what refuses this sixth request is the hourly count.
    assert.equal((await sendCode('register', phone)).answer.body.error, T.codeTooMany);
    // The last of the five codes is now over 61 minutes old, so none of them counts any longer.
    server.clock.now += 60 * MINUTE;
    assert.ok((await sendCode('register', phone)).token);
  });

  test('an address spends its allowance on codes sent and on what tells whether a number is registered, not on refusals', async () => {
    await server.close();
    // Small limits put both within reach: four requests per address and six messages over all. The
    // member's number is needed to ask about a number that is taken.
    server = await startTestServer({
      PALMYARD_CODE_REQUESTS_PER_ADDRESS: '4',
      PALMYARD_SMS_PER_HOUR: '6',
    });
    const member = await addUser(server, 'member');
    const ask = (mode: string, phone: string, ip = '10.5.5.5') =>
      call(server, 'POST', `/api/${mode}/verifyPhone`, { ip, body: { phone_number: phone } });
    // Folds refusal and success into one string, so a sequence of answers can be compared in
    // order. An `ip` left undefined falls back to the default address of `ask`.
    const answerOf = async (mode: string, phone: string, ip?: string) => {
      const { body } = await ask(mode, phone, ip);
      return body.error ?? body.message;
    };
    // Five codes an hour to one number, and five of the six messages, spent from elsewhere.
    for (let i = 0; i < 5; i++) {
      // Each request comes from its own address, so the address under test has spent nothing yet
      // while the number reaches its five and the message cap stands at five of six.
      assert.equal(await answerOf('register', '0512345679', `10.7.0.${i}`), T.codeSent);
      server.clock.now += MINUTE + 1;
    }
    // The first request costs one and uses the sixth message. The next four, refused for the
    // minute, the number's hour, the cap and a bad number, cost nothing. The three answers that
    // tell whether a number is registered cost one each, which makes four.
    const asked: [string, string, string][] = [
      ['register', '0512345678', T.codeSent],
      ['register', '0512345678', T.codeTooSoon],
      ['register', '0512345679', T.codeTooMany],
      ['register', '0512345677', T.smsCapReached],
      ['register', '12ab', T.badPhone],
      ['register', member.phone, T.phoneTaken],
      ['forgotpassword', '0511000000', T.phoneUnknown],
      ['register', member.phone, T.phoneTaken],
    ];
    for (const [mode, phone, answer] of asked) {
      assert.equal(await answerOf(mode, phone), answer, `${mode} ${phone}`);
    }
    // Four spent: the address learns nothing more this hour, whatever it asks.
    assert.equal(await answerOf('register', member.phone), T.codeTooManyHere);
    // An unknown number gets the same answer as a registered one did just above, so a spent
    // allowance hides which of the two it is.
    assert.equal(await answerOf('forgotpassword', '0511000001'), T.codeTooManyHere);
    assert.equal(await answerOf('register', member.phone, '10.5.5.6'), T.phoneTaken);
    // The clock stood still during the requests above, so they are now exactly an hour old, and at
    // that age they no longer count.
    server.clock.now += 60 * MINUTE;
    assert.equal(await answerOf('register', member.phone), T.phoneTaken);
  });

  // `answers` maps each expected text to how often it must occur. It is a tally and not a list
  // because the order in which racing requests win is not fixed.
  const rushes: {
    name: string;
    env?: Record<string, string>;
    size: number;
    caller: (i: number) => { ip: string; phone: string };
    answers: Record<string, number>;
  }[] = [
    {
      name: 'two hundred numbers from one address',
      size: 200,
      // Two hundred different numbers from one address all get their code, so under the default
      // settings many people behind one shared address are not held up.
      caller: (i) => ({ ip: '10.5.6.1', phone: `0515${String(i).padStart(6, '0')}` }),
      answers: { [T.codeSent]: 200 },
    },
    {
      name: 'forty numbers from an address allowed twenty',
      env: { PALMYARD_CODE_REQUESTS_PER_ADDRESS: '20' },
      size: 40,
      // Each number is asked for once, so only the address allowance can refuse, and exactly
      // twenty must pass although all forty start together.
      caller: (i) => ({ ip: '10.5.6.2', phone: `0516${String(i).padStart(6, '0')}` }),
      answers: { [T.codeSent]: 20, [T.codeTooManyHere]: 20 },
    },
    {
      name: 'one number from twenty addresses',
      size: 20,
      // Each address asks once, so only the wait of a minute per number applies: one request wins
      // and the other nineteen are told to wait.
      caller: (i) => ({ ip: `10.5.7.${i}`, phone: '0517000000' }),
      answers: { [T.codeSent]: 1, [T.codeTooSoon]: 19 },
    },
  ];
  for (const { name, env, size, caller, answers } of rushes) {
    test(`code requests sent at once: ${name}`, async () => {
      if (env) {
        await server.close();
        server = await startTestServer(env);
      }
      const sent = await Promise.all(
        Array.from({ length: size }, (_, i) => {
          const { ip, phone } = caller(i);
          return call(server, 'POST', '/api/register/verifyPhone', {
            ip,
            body: { phone_number: phone },
          });
        }),
      );
      const tally: Record<string, number> = {};
      for (const { status, body } of sent) {
        // A status other than 200 becomes a key of its own, so an unexpected failure shows up by
        // name in the comparison instead of vanishing.
        const key = status === 200 ? (body.error ?? body.message) : `status ${status}`;
        tally[key] = (tally[key] ?? 0) + 1;
      }
      assert.deepEqual(tally, answers);
      const outbox = await call(server, 'GET', '/api/dev/outbox/sms');
      // The outbox must hold as many messages as there were success answers: nothing goes out for
      // a refused request, and no accepted one is dropped.
      assert.equal(outbox.body.data.length, answers[T.codeSent]);
    });
  }

  test('an hourly cap over all numbers and addresses bounds what SMS costs', async () => {
    await server.close();
    server = await startTestServer({ PALMYARD_SMS_PER_HOUR: '3' });
    // Each index has its own number and its own address, so no limit but the cap over all of them
    // can be reached.
    const ask = (i: number) =>
      call(server, 'POST', '/api/register/verifyPhone', {
        ip: `10.6.0.${i}`,
        body: { phone_number: `051300000${i}` },
      });
    for (let i = 0; i < 3; i++) assert.equal((await ask(i)).body.message, T.codeSent);
    assert.equal((await ask(3)).body.error, T.smsCapReached);
    const outbox = await call(server, 'GET', '/api/dev/outbox/sms');
    // The refused fourth request has left no message behind.
    assert.equal(outbox.body.data.length, 3);
    server.clock.now += 60 * MINUTE;
    assert.equal((await ask(4)).body.message, T.codeSent);
  });

  test('five wrong codes end the verification; an old code expires', async () => {
    const { token, code } = await sendCode('register', '0512345670');
    assert.match(code, /^\d{6}$/);
    // Picks a six-digit code sure to differ from the real one, which could itself happen to be all
    // zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const answer = await call(server, 'POST', '/api/register/checkCode', {
        body: { code: wrong, token },
      });
      assert.equal(answer.body.error, T.codeWrong);
    }
    // After five wrong tries the right code is refused as well, with the text for an expired code,
    // so the client knows to ask for a new one.
    const late = await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
    assert.equal(late.body.error, T.codeExpired);

    // Moves past the wait of a minute per number, otherwise no second code would be sent.
    server.clock.now += 2 * MINUTE;
    const second = await sendCode('register', '0512345670');
    // The second code has had no wrong tries, so only its age can be the reason for the refusal.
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
    // The flag is the number 1 in the answer, not `true`.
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
    // A client has to read the missing token, with no error beside it, as registered but not yet
    // active.
    assert.equal(answer.body.token, undefined);
    assert.equal(answer.body.error, undefined);
    const login = await call(server, 'POST', '/api/login', {
      body: { phone_number: '0512300002', password: 'password-123' },
    });
    // 403 and not 401: the password was accepted, and only the pending activation keeps the owner
    // out.
    assert.equal(login.status, 403);
  });

  // `change` is laid over an otherwise valid registration, so each row has a single reason to be
  // refused.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['the administrator role', { register_type: 'owner' }, T.badRegisterType],
    ['a blank name', { name: '  ' }, T.nameNeeded],
    ['a malformed email', { email: 'not-an-email' }, T.badEmail],
    ['a short password', { password: 'short', confirm_passowrd: 'short' }, T.passwordShort],
    ['a confirmation that differs', { confirm_passowrd: 'password-124' }, T.passwordMismatch],
    ['an unverified number', { phone_number: '0512399999' }, T.phoneNotVerified],
  ];
  for (const [name, change, error] of refusals) {
    test(`refuses ${name} and leaves the verification usable`, async () => {
      await verifiedRegistration('0512300003');
      const answer = await call(server, 'POST', '/api/register', {
        body: registration('0512300003', change),
      });
      assert.equal(answer.body.error, error);
      // The same number with an unchanged body must now succeed. A refusal that used up the
      // verification would force the user to ask for another code over a typing error.
      const done = await call(server, 'POST', '/api/register', {
        body: registration('0512300003'),
      });
      assert.ok(done.body.token);
    });
  }

  test('a verification registers once', async () => {
    await verifiedRegistration('0512300003');
    assert.ok(
      (await call(server, 'POST', '/api/register', { body: registration('0512300003') })).body
        .token,
    );
    const again = await call(server, 'POST', '/api/register', { body: registration('0512300003') });
    // The number is registered by now, yet the answer is that it is not verified: the first
    // registration used the verification up, and this is checked before whether the number is
    // taken.
    assert.equal(again.body.error, T.phoneNotVerified);
  });

  test('registers only from the address that passed the code', async () => {
    const { token, code } = await sendCode('register', '0512300005');
    // The code was requested without this address, so what binds the verification is the address
    // that enters the code, not the one that asked for it.
    await call(server, 'POST', '/api/register/checkCode', {
      ip: '10.7.7.7',
      body: { code, token },
    });
    const elsewhere = await call(server, 'POST', '/api/register', {
      ip: '10.8.8.8',
      body: registration('0512300005'),
    });
    assert.equal(elsewhere.body.error, T.phoneNotVerified);
    // Also shows that the refused try from elsewhere did not consume the verification.
    const same = await call(server, 'POST', '/api/register', {
      ip: '10.7.7.7',
      body: registration('0512300005'),
    });
    assert.ok(same.body.token);
  });

  test("with its check's token, a registration may come from another address", async () => {
    const passed = async (phone: string) => {
      const { token, code } = await sendCode('register', phone);
      await call(server, 'POST', '/api/register/checkCode', {
        ip: '10.7.7.7',
        body: { code, token },
      });
      return token;
    };
    const mine = await passed('0512300006');
    const theirs = await passed('0512300007');
    // A code was sent for this number but not entered, so its token exists without proving
    // anything.
    const unchecked = (await sendCode('register', '0512300008')).token;
    // In the last two rows the address is the one that passed checks, so a token that is sent gets
    // judged itself and the address does not make up for a bad one.
    const attempts: [string, string, string, string][] = [
      ["another number's token", '0512300006', theirs, '10.8.8.8'],
      [
        'a made-up token, from the address that passed the check',
        '0512300006',
        'x'.repeat(43),
        '10.7.7.7',
      ],
      ['the token of a code never checked', '0512300008', unchecked, '10.7.7.7'],
    ];
    for (const [name, phone, token, ip] of attempts) {
      const refused = await call(server, 'POST', '/api/register', {
        ip,
        body: registration(phone, { token }),
      });
      assert.equal(refused.body.error, T.phoneNotVerified, name);
    }
    // The address differs from the one that passed the check, so the token alone carries this
    // registration. It works after the refusals above, which have not used it up.
    const done = await call(server, 'POST', '/api/register', {
      ip: '10.8.8.8',
      body: registration('0512300006', { token: mine }),
    });
    assert.ok(done.body.token);
    const again = await call(server, 'POST', '/api/register', {
      ip: '10.8.8.8',
      body: registration('0512300006', { token: mine }),
    });
    assert.equal(again.body.error, T.phoneNotVerified);
    server.clock.now += 31 * MINUTE;
    // This comes from the address that passed the check and with the right token, so only the age
    // of 31 minutes stands against it.
    const late = await call(server, 'POST', '/api/register', {
      ip: '10.7.7.7',
      body: registration('0512300007', { token: theirs }),
    });
    assert.equal(late.body.error, T.phoneNotVerified);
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

describe('digits typed on an Arabic keyboard', () => {
  // The digits 0-9 of a set, as its keyboard types them.
  const DIGIT_SETS = [
    ['Arabic-Indic', 0x0660],
    ['Eastern Arabic-Indic', 0x06f0],
  ] as const;
  // Shifts each ASCII digit into the set that starts at `zero`: with 0x0660, the digit 5 becomes
  // the character 0x0665. Other characters stay as they are.
  const typedIn = (zero: number, text: string) =>
    text.replace(/[0-9]/g, (digit) => String.fromCharCode(zero + Number(digit)));
  const loginStatus = async (phone: string, password: string) =>
    (await call(server, 'POST', '/api/login', { body: { phone_number: phone, password } })).status;

  for (const [name, zero] of DIGIT_SETS) {
    test(`a phone number and a code in ${name} digits sign up and activate`, async () => {
      const phone = '0512300077';
      const typed = typedIn(zero, phone);
      const sent = await call(server, 'POST', '/api/register/verifyPhone', {
        body: { phone_number: typed },
      });
      assert.equal(sent.body.error, undefined);
      const token = sent.body.data.token as string;
      // Looked up by the ASCII form, so the message must be filed under the converted number and
      // not under the one typed.
      const outbox = await call(server, 'GET', `/api/dev/outbox/sms?phone=${phone}`);
      const code = outbox.body.data[0].code as string;
      const checked = await call(server, 'POST', '/api/register/checkCode', {
        body: { code: typedIn(zero, code), token },
      });
      assert.equal(checked.body.message, T.codeAccepted);
      const registered = await call(server, 'POST', '/api/register', {
        body: registration(typed, { token }),
      });
      assert.equal(registered.body.error, undefined);
      // The account keeps the ASCII form. Otherwise one number could be registered once for each
      // keyboard.
      assert.equal(registered.body.user.phone_number, phone);
      // Sign-in has to convert the number too, here with the password that the registration helper
      // fills in.
      assert.equal(await loginStatus(typed, registration(phone).password), 200);
    });

    test(`a phone number and a code in ${name} digits reset a password`, async () => {
      const user = await addUser(server, 'member');
      const sent = await call(server, 'POST', '/api/forgotpassword/verifyPhone', {
        body: { phone_number: typedIn(zero, user.phone) },
      });
      assert.equal(sent.body.error, undefined);
      const token = sent.body.data.token as string;
      const outbox = await call(server, 'GET', `/api/dev/outbox/sms?phone=${user.phone}`);
      const checked = await call(server, 'POST', '/api/register/checkCode', {
        body: { code: typedIn(zero, outbox.body.data[0].code), token },
      });
      assert.equal(checked.body.message, T.codeAccepted);
      const reset = await call(server, 'POST', '/api/forgotpassword', {
        body: { token, password: 'new-password', confirm_passowrd: 'new-password' },
      });
      assert.equal(reset.body.message, T.passwordChanged);
      // Signs in with ASCII digits: the code requested with the typed number reached the same
      // account.
      assert.equal(await loginStatus(user.phone, 'new-password'), 200);
    });
  }
});

describe('password recovery and logout', () => {
  test('a passed code sets the password and ends every session', async () => {
    const user = await addUser(server, 'member');
    const { token, code } = await sendCode('forgotpassword', user.phone);
    // The token is handed out before the code is entered, so holding it must not be enough to set
    // a password.
    const early = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'new-password', confirm_passowrd: 'new-password' },
    });
    assert.equal(early.body.error, T.phoneNotVerified);
    await call(server, 'POST', '/api/register/checkCode', { body: { code, token } });
    // A mismatch is refused without spending the passed code; the next request succeeds with the
    // same token.
    const mismatch = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'new-password', confirm_passowrd: 'other-password' },
    });
    assert.equal(mismatch.body.error, T.passwordMismatch);
    const done = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'new-password', confirm_passowrd: 'new-password' },
    });
    assert.equal(done.body.message, T.passwordChanged);
    // The session made before the reset is over, so a device signed in with the old password is
    // put out.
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
    // The token is used up by the change it made, so it cannot set a second password.
    const reused = await call(server, 'POST', '/api/forgotpassword', {
      body: { token, password: 'third-password', confirm_passowrd: 'third-password' },
    });
    assert.equal(reused.body.error, T.phoneNotVerified);
  });

  test('logout ends that session only', async () => {
    const user = await addUser(server, 'member');
    // Gives the account a second session beside the one from addUser, so the test can tell ending
    // one from ending all.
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

describe('bad bodies get a 4xx with an error and change nothing', () => {
  // Payloads are raw strings because some are not valid JSON or not an object. The doubled
  // backslash leaves the escape for the server's JSON parser to turn into the NUL character.
  const cases: [string, string][] = [
    ['/api/login', '{"phone_number":'],
    ['/api/login', '[]'],
    ['/api/login', '{"phone_number":{"a":1},"password":"x"}'],
    // A NUL character, which a PostgreSQL text cannot hold.
    ['/api/login', '{"phone_number":"\\u0000","password":"x"}'],
    ['/api/register/verifyPhone', '{"phone_number":"0555000099\\u0000"}'],
    ['/api/register', '{}'],
    ['/api/register/checkCode', '{"code":"1"}'],
    ['/api/forgotpassword', 'null'],
  ];
  for (const [url, payload] of cases) {
    test(`${url} sent ${payload}`, async () => {
      const answer = await server.app.inject({
        method: 'POST',
        url,
        payload,
        headers: { 'content-type': 'application/json' },
      });
      assert.ok(answer.statusCode >= 400 && answer.statusCode < 500, String(answer.statusCode));
      // Even a body that fails to parse gets a JSON answer with a readable error.
      assert.equal(typeof JSON.parse(answer.body).error, 'string');
      const { db } = server.ctx;
      // The test adds no user itself, so both tables must still be empty.
      assert.equal((await count(db, 'users')) + (await count(db, 'verifications')), 0);
    });
  }
});

describe('a browser keeps its session in an HttpOnly cookie', () => {
  /** The session cookie an answer sets: its value, and its attributes in lower case. */
  function sessionCookie(answer: Answer): { value: string; attributes: string[] } | undefined {
    // The header may be absent, one string or a list. An absent one becomes an empty list and a
    // single string a list of one, so the search below needs no cases.
    const header = [answer.headers['set-cookie'] ?? []].flat().map(String);
    const line = header.find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
    if (!line) return undefined;
    // The first part is name=value and the rest are attributes. A cleared cookie therefore gives
    // the value '' and not undefined, which is kept for no cookie at all.
    const [pair, ...attributes] = line.split(';').map((part) => part.trim());
    return {
      value: pair.slice(SESSION_COOKIE.length + 1),
      attributes: attributes.map((part) => part.toLowerCase()),
    };
  }

  const withCookie = (value: string, headers: Record<string, string> = {}) => ({
    headers: { cookie: `${SESSION_COOKIE}=${value}`, ...headers },
  });

  // The default for `target` is read at each call, so it is the server of the running test.
  async function webLogin(target = server, headers: Record<string, string> = {}) {
    const user = await addUser(target, 'member');
    const answer = await call(target, 'POST', '/api/login', {
      body: { phone_number: user.phone, password: user.password, platform: 'web' },
      headers,
    });
    return { user, answer, cookie: sessionCookie(answer) };
  }

  // Login and registration both open a session, so each runs through the same checks for a browser
  // and for a phone.
  const signIns: [string, (platform: string) => Promise<Answer>][] = [
    [
      'login',
      async (platform) => {
        const user = await addUser(server, 'member');
        return call(server, 'POST', '/api/login', {
          body: { phone_number: user.phone, password: user.password, platform },
        });
      },
    ],
    [
      'registration',
      async (platform) => {
        const phone = `05124${platform === 'web' ? '00001' : '00002'}`;
        await verifiedRegistration(phone);
        return call(server, 'POST', '/api/register', { body: registration(phone, { platform }) });
      },
    ],
  ];
  for (const [name, signIn] of signIns) {
    test(`a web ${name} sets the cookie and answers an empty token`, async () => {
      const answer = await signIn('web');
      assert.equal(answer.status, 200);
      // The token is empty and not left out, and the real value travels only in the cookie, where
      // page scripts cannot read it.
      assert.equal(answer.body.token, '');
      assert.equal(answer.body.user.role, 'member');
      const cookie = sessionCookie(answer);
      assert.ok(cookie && cookie.value.length >= 40, String(answer.headers['set-cookie']));
      // The whole list is compared, so an added attribute fails as well, Secure included, since
      // this server is reached over plain http. The age is 400 days, or 34560000 seconds. The path
      // keeps the cookie to the API, and samesite=strict keeps browsers from sending it with
      // requests started by other sites.
      assert.deepEqual(cookie.attributes.sort(), [
        'httponly',
        `max-age=${400 * 24 * 60 * 60}`,
        'path=/api',
        'samesite=strict',
      ]);
      const profile = await call(server, 'GET', '/api/user/profile/get', withCookie(cookie.value));
      assert.equal(profile.body.data.id, answer.body.user.id);
    });

    test(`a phone ${name} sets no cookie and answers the bearer token`, async () => {
      const answer = await signIn('android');
      assert.equal(answer.headers['set-cookie'], undefined);
      const profile = await call(server, 'GET', '/api/user/profile/get', {
        token: answer.body.token,
      });
      assert.equal(profile.body.data.id, answer.body.user.id);
    });
  }

  // Each row gives the server's settings, the headers of the request and whether the cookie must
  // be Secure. X-Forwarded-Proto counts only when it comes from a trusted proxy, and of "https,
  // http" the entry nearest the server decides.
  const secure: [string, Record<string, string>, Record<string, string>, boolean][] = [
    ['an https public address', { PALMYARD_PUBLIC_URL: 'https://palmyard.example' }, {}, true],
    [
      'a request that came over https to the proxy',
      { PALMYARD_TRUST_PROXY: 'on' },
      { 'x-forwarded-proto': 'https' },
      true,
    ],
    ['plain http', {}, {}, false],
    ['https claimed with no proxy trusted', {}, { 'x-forwarded-proto': 'https' }, false],
    [
      'https claimed by a peer that is not a trusted proxy',
      { PALMYARD_TRUST_PROXY: '10.0.0.0/8' },
      { 'x-forwarded-proto': 'https' },
      false,
    ],
    [
      'https written by the client before the proxy said http',
      { PALMYARD_TRUST_PROXY: 'on' },
      { 'x-forwarded-proto': 'https, http' },
      false,
    ],
  ];
  for (const [name, env, headers, expected] of secure) {
    test(`the cookie is ${expected ? '' : 'not '}Secure with ${name}, signing in and out`, async () => {
      // Runs beside the server from beforeEach, which stays open, so this one needs its own close
      // in `finally`.
      const served = await startTestServer(env);
      try {
        const { cookie } = await webLogin(served, headers);
        assert.ok(cookie);
        const out = await call(served, 'POST', '/api/logout', withCookie(cookie.value, headers));
        // The clearing cookie must agree with the one set at sign-in. A missing cookie gives
        // undefined, which strictly equals neither true nor false, so it fails in every row.
        for (const set of [cookie, sessionCookie(out)])
          assert.equal(set?.attributes.includes('secure'), expected);
      } finally {
        await served.close();
      }
    });
  }

  test('the bearer header decides when a request carries both', async () => {
    const { cookie } = await webLogin();
    const phone = await addUser(server, 'member');
    // Cookie and token belong to different members, so the id in the answer shows which of the two
    // was used.
    const profile = await call(server, 'GET', '/api/user/profile/get', {
      token: phone.token,
      ...withCookie(cookie!.value),
    });
    assert.equal(profile.body.data.id, phone.id);
    // The cookie is still valid, yet a bad token is not rescued by it: once a bearer header is
    // there, the cookie is not tried.
    const unknown = await call(server, 'GET', '/api/user/profile/get', {
      token: 'nope',
      ...withCookie(cookie!.value),
    });
    assert.equal(unknown.status, 401);
  });

  test('a forged or ended cookie gets the answer of an unknown token', async () => {
    const { cookie } = await webLogin();
    await call(server, 'POST', '/api/logout', withCookie(cookie!.value));
    const unknownToken = await call(server, 'GET', '/api/user/profile/get', { token: 'nope' });
    assert.equal(unknownToken.status, 401);
    // A made-up value, one whose session has ended and an empty one. Comparing the body as well as
    // the status makes sure the answer does not tell them apart.
    for (const value of ['nope', cookie!.value, '']) {
      const answer = await call(server, 'GET', '/api/user/profile/get', withCookie(value));
      assert.deepEqual([answer.status, answer.body], [unknownToken.status, unknownToken.body]);
    }
  });

  test('logout clears the cookie and ends its session', async () => {
    const { cookie } = await webLogin();
    const out = await call(server, 'POST', '/api/logout', {
      body: { platform: 'web', device_token: null },
      ...withCookie(cookie!.value),
    });
    assert.equal(out.body.message, T.loggedOut);
    const cleared = sessionCookie(out);
    assert.equal(cleared?.value, '');
    assert.ok(cleared.attributes.includes('max-age=0'), cleared.attributes.join('; '));
    // A browser replaces a cookie only when the path matches, so clearing it under another path
    // would leave the old one in place.
    assert.ok(cleared.attributes.includes('path=/api'));
    // Sends the old value again as if the browser had kept it. The 401 shows that the session
    // ended on the server and not only in the browser.
    const after = await call(server, 'GET', '/api/user/profile/get', withCookie(cookie!.value));
    assert.equal(after.status, 401);
  });

  // What a page of another site can send with the cookie: forms and plain text, without our header.
  const picture = multipart({}, [
    { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png() },
  ]);
  const writes: [string, { payload: string | Buffer; headers: Record<string, string> }, number][] =
    [
      [
        'a url-encoded form',
        { payload: 'avatar=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        403,
      ],
      ['a multipart form without our header', picture, 403],
      ['plain text', { payload: '{"a":1}', headers: { 'content-type': 'text/plain' } }, 403],
      ['a body without a type', { payload: '', headers: {} }, 403],
      [
        'a multipart form with our header',
        { ...picture, headers: { ...picture.headers, [CLIENT_HEADER]: 'web' } },
        200,
      ],
    ];
  for (const [name, { payload, headers }, status] of writes) {
    test(`a write signed in by the cookie as ${name} answers ${status}`, async () => {
      const { user, cookie } = await webLogin();
      // Injected directly so that payload and content type reach the server exactly as the row
      // gives them.
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/user/avatar/update',
        payload,
        headers: { ...headers, cookie: `${SESSION_COOKIE}=${cookie!.value}` },
      });
      assert.equal(answer.statusCode, status, answer.body);
      const { db } = server.ctx;
      const row = await db.one(db.q.selectFrom('users').select('avatar').where('id', '=', user.id));
      // A new member has no avatar, so the column must be filled exactly when the answer was 200.
      // A refusal sent after the write had happened would be caught here.
      assert.equal(row?.avatar !== null, status === 200);
      // The text separates this refusal from the other reasons for a 403, such as a blocked
      // account.
      if (status === 403) assert.equal(JSON.parse(answer.body).error, T.foreignForm);
    });
  }
});
