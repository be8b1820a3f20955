// `npm run test:node-lts [-- --postgres]`: the server's tests and its production start on the
// Node LTS the README names, beside the Node that runs everything else. Node comes as the npm
// package of its own build; better-sqlite3 is built for it from its sources against that
// package's headers, in a copy of the tree, so that this tree's build for its own Node stays as
// it is. With --postgres the server's tests run on PostgreSQL too.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const VERSION = '24.24.0';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'palmyard-node-lts-'));
const tree = join(work, 'tree');
const started = Date.now();

function step(name) {
  console.info(`[node ${VERSION}, ${Math.round((Date.now() - started) / 1000)} s] ${name}`);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

/** Node's own build for this machine, from the registry, as the machine's npm fetches it. */
function fetchNode() {
  const prefix = join(work, 'node');
  const name = `node-linux-${process.arch}`;
  run('npm', [
    'install',
    '--no-save',
    '--no-audit',
    '--no-fund',
    '--prefix',
    prefix,
    `${name}@${VERSION}`,
  ]);
  return join(prefix, 'node_modules', name);
}

/**
 * The tree's files (committed or not, less what git ignores) copied, and its installed packages
 * linked: node_modules is only read, and better-sqlite3, the one package built for a Node
 * version, is copied whole so that its build never writes over this tree's.
 */
function copyTree() {
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  for (const file of files.split('\0')) {
    if (file && existsSync(join(root, file))) cpSync(join(root, file), join(tree, file));
  }
  const workspaces = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).workspaces;
  for (const folder of ['.', ...workspaces]) {
    const modules = join(root, folder, 'node_modules');
    if (!existsSync(modules)) continue;
    const copy = join(tree, folder, 'node_modules');
    mkdirSync(dirname(copy), { recursive: true });
    // Links where the folders share a file system; a plain copy where they do not.
    const linked = spawnSync('cp', ['-al', modules, copy], { stdio: 'ignore' });
    if (linked.status !== 0) {
      rmSync(copy, { recursive: true, force: true });
      run('cp', ['-a', modules, copy]);
    }
  }
  const sqlite = join(tree, 'node_modules', 'better-sqlite3');
  rmSync(sqlite, { recursive: true });
  cpSync(join(root, 'node_modules', 'better-sqlite3'), sqlite, {
    recursive: true,
    filter: (path) => relative(join(root, 'node_modules', 'better-sqlite3'), path) !== 'build',
  });
  return sqlite;
}

const postgres = process.argv.includes('--postgres');
try {
  step('fetching Node');
  const node = fetchNode();
  const env = { ...process.env, PATH: `${join(node, 'bin')}${delimiter}${process.env.PATH}` };
  const version = execFileSync('node', ['--version'], { env, encoding: 'utf8' }).trim();
  if (version !== `v${VERSION}`) throw new Error(`node on the path is ${version}`);

  step('copying the tree');
  const sqlite = copyTree();

  step('building better-sqlite3');
  const nodeGyp = execFileSync('npm', ['config', 'get', 'node-gyp'], { encoding: 'utf8' }).trim();
  // Under npm run, npm hands its own nodedir (the machine's Node) down as npm_config_nodedir,
  // which node-gyp puts before its command line.
  const buildEnv = Object.fromEntries(
    Object.entries(env).filter(([name]) => !/^npm_config_nodedir$/i.test(name)),
  );
  run('node', [nodeGyp, 'rebuild', '--release', '--jobs=max', '--loglevel=warn'], {
    cwd: sqlite,
    env: { ...buildEnv, npm_config_nodedir: node },
    stdio: ['ignore', 'ignore', 'inherit'],
  });

  step('the server on SQLite');
  run('npm', ['run', 'test', '-w', 'apps/server'], { cwd: tree, env });
  if (postgres) {
    step('the server on PostgreSQL');
    run('npm', ['run', 'test:postgres'], { cwd: tree, env });
  }
  step('the production start');
  run('node', ['--test', 'scripts/production.test.mjs'], { cwd: tree, env });
  step('done');
} finally {
  rmSync(work, { recursive: true, force: true });
}
