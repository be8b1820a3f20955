// Password hashing on its own threads: files never wait behind it, and a burst beyond the
// queue is refused at once with a text the app can show.
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { test } from 'node:test';
import { makePasswords } from '../src/services/passwords.ts';
import { T } from '../src/texts.ts';
import { addUser, call, startTestServer, tempDir } from './helpers.ts';

test('hashes verify, and a file is read while every hashing thread is busy', async () => {
  const passwords = makePasswords({ scryptLogN: 15, hashThreads: 4, hashQueue: 8 });
  const dir = tempDir();
  const file = path.join(dir, 'picture.png');
  await fs.writeFile(file, 'picture');
  try {
    const stored = await passwords.hash('right password');
    assert.equal(await passwords.verify('right password', stored), true);
    assert.equal(await passwords.verify('wrong password', stored), false);
    assert.equal(await passwords.verifyNone('right password'), false);

    // Before any hash ends, the shared pool that file reads use must still be free.
    let hashesDone = 0;
    const hashes = Array.from({ length: 8 }, () => passwords.hash('x').then(() => hashesDone++));
    await fs.readFile(file);
    assert.equal(hashesDone, 0);
    await Promise.all(hashes);
  } finally {
    await passwords.close();
    await fs.rm(dir, { recursive: true, force: true });
  }
});

test('a login beyond the hashing queue is refused at once and not counted as a failure', async () => {
  // Hashes slow enough that all three logins reach the queue while the first one runs, also
  // when each first waits for its own transaction on a shared store.
  const server = await startTestServer({
    PALMYARD_HASH_THREADS: '1',
    PALMYARD_HASH_QUEUE: '1',
    PALMYARD_SCRYPT_LOG_N: '15',
  });
  try {
    const user = await addUser(server, 'member');
    const login = () =>
      call(server, 'POST', '/api/login', {
        body: { phone_number: user.phone, password: 'wrong' },
      });
    // Which of them comes last to the queue is up to the store's transactions.
    const answers = await Promise.all([login(), login(), login()]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [401, 401, 503]);
    assert.deepEqual(answers.find((answer) => answer.status === 503)?.body, { error: T.busy });
    const { db } = server.ctx;
    const failures = await db.all(
      db.q.selectFrom('limit_events').select('id').where('key', 'like', 'phone:%'),
    );
    assert.equal(failures.length, 2);
  } finally {
    await server.close();
  }
});
