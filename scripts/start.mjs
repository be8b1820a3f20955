// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// server that serves it, with the demo sign-ins of a development database.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'apps', 'mobile');
const builtPage = join(mobile, 'dist', 'index.html');
const webSources = [
  join(mobile, 'src'),
  join(mobile, 'public'),
  join(mobile, 'scripts'),
  join(mobile, 'index.ts'),
  join(mobile, 'app.config.ts'),
  join(mobile, 'babel.config.js'),
  join(mobile, 'metro.config.js'),
  join(mobile, 'package.json'),
  join(root, 'packages', 'contract', 'src'),
  join(root, 'package-lock.json'),
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  );
}

function webBuildIsStale() {
  if (!existsSync(builtPage)) return true;
  const built = statSync(builtPage).mtimeMs;
  return webSources.some((source) => newestChange(source) > built);
}

function run(args) {
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The demo password is a setting; without one, a random one is made once and kept beside the
// development database, so the sign-ins printed at the first start keep working.
function demoPassword() {
  if (process.env.PALMYARD_DEMO_PASSWORD) return process.env.PALMYARD_DEMO_PASSWORD;
  const kept = join(root, 'apps', 'server', 'data', 'demo-password');
  if (!existsSync(kept)) {
    mkdirSync(dirname(kept), { recursive: true });
    writeFileSync(kept, randomBytes(9).toString('base64url'), { mode: 0o600 });
  }
  return readFileSync(kept, 'utf8').trim();
}

if (webBuildIsStale()) {
  console.info('Building the web app…');
  run(['run', 'build:web', '-w', 'apps/mobile']);
}

const env = { ...process.env };
if (env.NODE_ENV !== 'production') {
  // One command runs the whole system here: outboxes instead of SMS and push, demo data.
  env.PALMYARD_DEV_STAND_INS ??= 'on';
  env.PALMYARD_DEMO_PASSWORD = demoPassword();
  // The demo sign-ins are meant to be read off the console; they exist only in development.
  // eslint-disable-next-line no-restricted-syntax
  console.info(`Demo sign-ins use the password: ${env.PALMYARD_DEMO_PASSWORD}`);
}

// The server itself, not through npm, so that a signal sent to this script reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'apps', 'server'),
  env,
  stdio: 'inherit',
});
const stop = (signal) => server.kill(signal);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// `npm start` runs this script through a shell, which a SIGTERM ends without passing it on:
// the parent's end is taken as the signal to stop.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
