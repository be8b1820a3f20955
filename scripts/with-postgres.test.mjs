// with-postgres.mjs run for real, so it needs what the script needs: Debian's postgresql package
// (or PALMYARD_PG_BIN). `npm run test:scripts`
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./with-postgres.mjs', import.meta.url));

// The command under the script: reaches the cluster's port over TCP, then does `then`.
const reachThen = (then) => `
  const { port } = new URL(process.env.PALMYARD_TEST_DATABASE_URL);
  require('node:net')
    .connect(Number(port), '127.0.0.1')
    .on('connect', () => { ${then} })
    .on('error', () => process.exit(99));
`;

function acceptsConnections(port) {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.on('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

// Runs the script with a temporary folder of the test's own, to see what it leaves there.
// `onOutput` hears everything printed so far, with the script's process.
function withPostgres(source, { env = {}, onOutput = () => {} } = {}) {
  const parent = mkdtempSync(join(tmpdir(), 'with-postgres-test-'));
  // As root the cluster runs as the postgres account, which must reach its folder inside.
  chmodSync(parent, 0o755);
  const childEnv = { ...process.env, TMPDIR: parent, ...env };
  if (!('PALMYARD_TEST_DATABASE_URL' in env)) delete childEnv.PALMYARD_TEST_DATABASE_URL;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [script, process.execPath, '-e', source], {
      env: childEnv,
    });
    let output = '';
    const hear = (chunk) => {
      output += chunk;
      onOutput(output, child);
    };
    child.stdout.on('data', hear);
    child.stderr.on('data', hear);
    child.on('close', (status) => {
      const leftovers = readdirSync(parent);
      rmSync(parent, { recursive: true, force: true });
      const port = Number(output.match(/started on 127\.0\.0\.1:(\d+)/)?.[1]);
      resolve({ status, output, leftovers, port });
    });
  });
}

const runs = [
  { name: 'a command that succeeds', source: reachThen('process.exit(0)'), status: 0 },
  { name: 'a command that fails', source: reachThen('process.exit(3)'), status: 3 },
  {
    name: 'a command stopped by SIGTERM sent to the script',
    // Bounded, so that a signal not passed on fails the test instead of hanging it.
    source: reachThen("console.log('ready'); setTimeout(() => process.exit(0), 10000)"),
    onOutput: (output, script) =>
      output.includes('ready') && !script.killed && script.kill('SIGTERM'),
    status: 128 + 15,
  },
];

for (const run of runs) {
  test(`${run.name}: its exit status, the cluster stopped and its folder gone`, async () => {
    const { status, output, leftovers, port } = await withPostgres(run.source, run);
    assert.equal(status, run.status, output);
    assert.match(output, /PostgreSQL \d+\.\d+ started on/);
    assert.deepEqual(leftovers, []);
    assert.equal(await acceptsConnections(port), false);
  });
}

test('without PostgreSQL binaries the command does not run and the message says what to install', async () => {
  const { status, output, leftovers } = await withPostgres("console.log('the command ran')", {
    env: { PALMYARD_PG_BIN: '/nowhere' },
  });
  assert.equal(status, 1);
  assert.match(output, /Install Debian's postgresql package/);
  assert.doesNotMatch(output, /the command ran/);
  assert.deepEqual(leftovers, []);
});

test('a URL already set is passed on and no cluster is started', async () => {
  const url = 'postgres://someone@127.0.0.1:1/postgres';
  const { status, output } = await withPostgres(
    'console.log(process.env.PALMYARD_TEST_DATABASE_URL)',
    { env: { PALMYARD_TEST_DATABASE_URL: url, PALMYARD_PG_BIN: '/nowhere' } },
  );
  assert.equal(status, 0, output);
  assert.equal(output.trim(), url);
});
