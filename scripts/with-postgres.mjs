// `node scripts/with-postgres.mjs <command> [args…]`: runs the command against a throwaway
// PostgreSQL cluster, whose superuser URL it gets in PALMYARD_TEST_DATABASE_URL. The cluster is
// stopped and its folder deleted afterwards, whatever became of the command, and the command's
// exit status is this script's. A URL already set is used as it is, and nothing is started.
import { spawn } from 'node:child_process';
import {
  accessSync,
  appendFileSync,
  chownSync,
  constants as fileModes,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { constants as osConstants, tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

const URL_VARIABLE = 'PALMYARD_TEST_DATABASE_URL';
const SUPERUSER = 'postgres';
const TOOLS = ['initdb', 'pg_ctl', 'postgres'];
const DEBIAN_INSTALLATIONS = '/usr/lib/postgresql';
const START_TIMEOUT_SECONDS = 60;
const INSTALL_HINT =
  "Install Debian's postgresql package (apt-get install postgresql), or set PALMYARD_PG_BIN " +
  'to the folder holding initdb, pg_ctl and postgres.';

// A failure of the harness itself, told in one message without a stack.
class HarnessError extends Error {}

let interruptedBy = null;
let runningCommand = null;

function exitStatusOf(code, signal) {
  return code ?? 128 + (osConstants.signals[signal] ?? 0);
}

function isExecutable(path) {
  try {
    accessSync(path, fileModes.X_OK);
    return true;
  } catch {
    return false;
  }
}

const holdsTools = (folder) => TOOLS.every((tool) => isExecutable(join(folder, tool)));

function postgresBinaries() {
  const chosen = process.env.PALMYARD_PG_BIN;
  if (chosen) {
    if (holdsTools(chosen)) return chosen;
    throw new HarnessError(
      `PALMYARD_PG_BIN (${chosen}) lacks initdb, pg_ctl or postgres. ${INSTALL_HINT}`,
    );
  }
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((folder) => join(folder, 'initdb'))
    .find(isExecutable);
  // A link on PATH leads to the installation's own folder, which holds the other tools too.
  if (onPath) return dirname(realpathSync(onPath));
  const versions = existsSync(DEBIAN_INSTALLATIONS)
    ? readdirSync(DEBIAN_INSTALLATIONS).filter((name) => /^\d+$/.test(name))
    : [];
  const newest = versions
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => join(DEBIAN_INSTALLATIONS, version, 'bin'))
    .find(holdsTools);
  if (newest) return newest;
  throw new HarnessError(
    `No PostgreSQL found on PATH nor in ${DEBIAN_INSTALLATIONS}. ${INSTALL_HINT}`,
  );
}

// Runs a program to its end and keeps what it printed, for a message if it fails.
function execute(file, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(file, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: 127, output: `${file}: ${error.message}` }));
    child.on('close', (code, signal) => resolve({ status: exitStatusOf(code, signal), output }));
  });
}

// PostgreSQL refuses to run as root; as root, Debian's package gives it the account `postgres`.
async function serverAccount() {
  if (process.getuid?.() !== 0) return null;
  const [uid, gid] = await Promise.all(
    ['-u', '-g'].map(async (flag) => {
      const answer = await execute('id', [flag, 'postgres']);
      if (answer.status !== 0) {
        throw new HarnessError(
          `Running as root, but there is no postgres account. ${INSTALL_HINT}`,
        );
      }
      return Number(answer.output.trim());
    }),
  );
  return { uid, gid };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function stopIfInterrupted() {
  if (interruptedBy) throw new HarnessError(`Stopped by ${interruptedBy} before the command ran.`);
}

function runCommand(command, args, env) {
  stopIfInterrupted();
  return new Promise((resolve) => {
    runningCommand = spawn(command, args, { env, stdio: 'inherit' });
    runningCommand.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    runningCommand.on('exit', (code, signal) => resolve(exitStatusOf(code, signal)));
  });
}

async function withCluster(run) {
  const binaries = postgresBinaries();
  const account = await serverAccount();
  const folder = mkdtempSync(join(tmpdir(), 'palmyard-pg-'));
  const data = join(folder, 'data');
  const log = join(folder, 'server.log');
  const tool = (name, args) => {
    const path = join(binaries, name);
    const [file, fullArgs] = account
      ? ['runuser', ['-u', 'postgres', '--', path, ...args]]
      : [path, args];
    return execute(file, fullArgs, { cwd: folder });
  };
  try {
    if (account) chownSync(folder, account.uid, account.gid);

    const initdb = await tool('initdb', [
      `--pgdata=${data}`,
      `--username=${SUPERUSER}`,
      '--auth-local=trust',
      '--auth-host=trust',
      '--encoding=UTF8',
      // Byte order and ASCII-only case folding, as SQLite has them.
      '--locale=C',
      '--no-sync',
    ]);
    if (initdb.status !== 0) throw new HarnessError(`initdb failed:\n${initdb.output}`);
    stopIfInterrupted();

    const port = await freePort();
    // Durability is worth nothing in a cluster thrown away after the run; four test files at
    // once, each starting servers with small pools of their own, need a few hundred connections.
    const settings = {
      listen_addresses: '127.0.0.1',
      port,
      unix_socket_directories: folder,
      fsync: 'off',
      synchronous_commit: 'off',
      full_page_writes: 'off',
      max_connections: 300,
    };
    appendFileSync(
      join(data, 'postgresql.conf'),
      Object.entries(settings)
        .map(([name, value]) => `${name} = '${String(value).replaceAll("'", "''")}'\n`)
        .join(''),
    );

    const start = await tool('pg_ctl', [
      'start',
      `--pgdata=${data}`,
      `--log=${log}`,
      '--wait',
      `--timeout=${START_TIMEOUT_SECONDS}`,
    ]);
    if (start.status !== 0) {
      const serverLog = existsSync(log) ? readFileSync(log, 'utf8') : '(no log)';
      throw new HarnessError(`PostgreSQL did not start:\n${start.output}\n${serverLog}`);
    }
    const version = (await tool('postgres', ['--version'])).output.match(/\d+(\.\d+)*/)?.[0];
    console.info(`PostgreSQL ${version} started on 127.0.0.1:${port}`);

    return await run(`postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`);
  } finally {
    if (existsSync(join(data, 'postmaster.pid'))) {
      // Immediate: the data is thrown away, so no shutdown checkpoint is worth waiting for.
      const stop = await tool('pg_ctl', ['stop', `--pgdata=${data}`, '--mode=immediate', '--wait']);
      if (stop.status !== 0) console.error(`PostgreSQL did not stop:\n${stop.output}`);
    }
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) throw new HarnessError('Usage: node scripts/with-postgres.mjs <command> [args…]');
  if (process.env[URL_VARIABLE]) return runCommand(command, args, process.env);
  return withCluster((url) => runCommand(command, args, { ...process.env, [URL_VARIABLE]: url }));
}

// The command hears a signal through us; we stay until the cluster is gone.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interruptedBy ??= signal;
    runningCommand?.kill(signal);
  });
}

main().then(
  (status) => process.exit(status),
  (error) => {
    console.error(error instanceof HarnessError ? error.message : error);
    process.exit(interruptedBy ? exitStatusOf(null, interruptedBy) : 1);
  },
);
