// `npm start` as a process manager runs it: stopping npm with SIGTERM stops the server too.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { startServer } from './server-process.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A refused connection makes fetch reject, so a closed port gives false just as a non-2xx status
 * does.
 */
async function answers(url) {
  try {
    return (await fetch(`${url}/api/health`)).ok;
  } catch {
    return false;
  }
}

test('a SIGTERM to npm start stops its server', { timeout: 300_000 }, async (t) => {
  const data = mkdtempSync(join(tmpdir(), 'palmyard-start-'));
  t.after(() => rmSync(data, { recursive: true, force: true }));
  // Keys listed after `...process.env` win over the caller's own values, which keeps the database
  // and uploads inside the temporary folder.
  const { server: npm, origin: url } = await startServer(t, 'npm', ['start'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      PALMYARD_DATABASE_FILE: join(data, 'palmyard.sqlite'),
      PALMYARD_UPLOAD_DIR: join(data, 'uploads'),
      PALMYARD_DEMO_PASSWORD: 'demo-password',
      PALMYARD_SEED: 'off',
    },
  });
  // Without this check, a server that never answered would end the loop below at once and pass.
  assert.equal(await answers(url), true);

  npm.kill('SIGTERM');
  const stopped = Date.now();
  // Stopping takes a moment, so this polls every 100 ms and fails if an answer still comes 10
  // seconds after the signal.
  while (await answers(url)) {
    assert.ok(Date.now() - stopped < 10_000, 'the server still answers');
    await sleep(100);
  }
});
