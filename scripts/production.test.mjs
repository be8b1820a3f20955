// The server as production runs it: built, then its compiled entry (`npm start -w apps/server`)
// with NODE_ENV set, on whichever Node runs this test.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startServer } from './server-process.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

test('the built server starts in production, answers, and stops on SIGTERM', async (t) => {
  const built = spawnSync('npm', ['run', 'build', '-w', 'apps/server'], {
    cwd: root,
    stdio: 'inherit',
  });
  assert.equal(built.status, 0, 'the build failed');

  const data = mkdtempSync(join(tmpdir(), 'palmyard-production-'));
  t.after(() => rmSync(data, { recursive: true, force: true }));
  const { server, origin, exited, output } = await startServer(
    t,
    process.execPath,
    ['dist/main.js'],
    {
      cwd: join(root, 'apps', 'server'),
      env: {
        PATH: process.env.PATH,
        NODE_ENV: 'production',
        PORT: '0',
        PALMYARD_DATABASE_FILE: join(data, 'palmyard.sqlite'),
        PALMYARD_UPLOAD_DIR: join(data, 'uploads'),
        PALMYARD_WEB_DIR: join(data, 'no-web-build'),
        // Never reached: starting, answering and a wrong login send no SMS.
        PALMYARD_SMS_GATEWAY_URL: 'https://127.0.0.1:9/sms',
        PALMYARD_SMS_GATEWAY_TOKEN: 'unused',
        PALMYARD_SCRYPT_LOG_N: '10',
      },
    },
  );

  // The places query and a login run on the build's own worker threads.
  const health = await fetch(`${origin}/api/health`);
  assert.deepEqual(await health.json(), { status: 'ok' });
  const places = await fetch(`${origin}/api/places/break/north?priceMin=0&priceMax=2000&rating=0`);
  assert.equal(places.status, 200);
  assert.deepEqual((await places.json()).data, []);
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone_number: '0555000001', password: 'not-the-password' }),
  });
  assert.equal(login.status, 401);

  process.kill(-server.pid, 'SIGTERM');
  assert.equal(await exited, 0);
  assert.match(output(), /SIGTERM: shutting down/);
});
