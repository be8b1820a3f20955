// `npm run check:android`: generates the Android project from app.config.ts in a temporary folder,
// with and without the build secrets, and checks its manifest; then bundles the phone build and
// checks that no browser-only code is in it. A full Gradle build needs the Android SDK; this is
// what can be checked without it. The app's own folder is left as it was.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(join(tmpdir(), 'palmyard-android-'));

// What the manifest may ask for: every other permission that the template or a library declares
// must be blocked.
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const MAPS_KEY = 'com.google.android.geo.API_KEY';
const DEFAULT_CHANNEL = 'com.google.firebase.messaging.default_notification_channel_id';
// Nothing of the app's goes into a backup or a transfer to a new phone: not the session, not the
// picked pictures of its `images` folder.
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const SECRETS = ['PALMYARD_ANDROID_MAPS_KEY', 'PALMYARD_GOOGLE_SERVICES_FILE'];
// Libraries the browser build draws with; a phone bundle holding them has taken a wrong file.
const BROWSER_ONLY = ['leaflet', 'react-leaflet', 'react-dom', 'react-native-web'];

const started = performance.now();
const failures = [];
const expect = (holds, message) => holds || failures.push(message);
const sameSet = (actual, expected) =>
  actual.length === expected.length && expected.every((item) => actual.includes(item));

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The installed folder of a package, looked up from `fromDir` as Node does; null if none. */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return realpathSync(candidate);
    if (dirname(dir) === dir) return null;
  }
}

const expo = packageDir('expo', app);
const expoCli = join(expo, 'bin', 'cli');

/** The attributes of every `tag` element in an Android XML file. */
function elements(xml, tag) {
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries([...attributes.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}

const permissionsIn = (xml) => elements(xml, 'uses-permission').map((p) => p['android:name']);

/**
 * The permissions the template's manifest starts with, and those the native code of the app's
 * dependencies declares, which Gradle merges in.
 */
function declaredPermissions() {
  const template = spawnSync('tar', [
    '-xzOf',
    join(expo, 'template.tgz'),
    'package/android/app/src/main/AndroidManifest.xml',
  ]);
  if (template.status !== 0) throw new Error(`the template's manifest: ${template.stderr}`);
  const found = new Set(permissionsIn(template.stdout.toString()));
  const seen = new Set();
  const queue = [app];
  while (queue.length > 0) {
    const dir = queue.pop();
    const { dependencies = {}, optionalDependencies = {} } = readJson(join(dir, 'package.json'));
    for (const name of Object.keys({ ...dependencies, ...optionalDependencies })) {
      // Optional ones for another platform are not installed.
      const dependency = packageDir(name, dir);
      if (dependency === null || seen.has(dependency)) continue;
      seen.add(dependency);
      queue.push(dependency);
      const manifest = join(dependency, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest))
        permissionsIn(readFileSync(manifest, 'utf8')).forEach((p) => found.add(p));
    }
  }
  return [...found];
}

/** Runs one of Expo's commands quietly; its output is shown only when it fails. */
function expoCommand(what, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, ...args], {
      ...options,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed:\n${output}`)),
    );
  });
}

// Git's view of the worktree, and the native folders, which git ignores.
function worktreeState() {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all'], { cwd: app });
  const native = ['android', 'ios'].filter((folder) => existsSync(join(app, folder)));
  return `${status.stdout}${native}`;
}

// Expo's commands, offline and without questions; the build secrets only where a case sets them.
const expoEnv = (secrets = {}) => {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of SECRETS) delete env[name];
  return { ...env, ...secrets };
};

// A copy of the app beside a link to the installed packages, so that it resolves them as the
// app does; prebuild writes `android/` and may rewrite package.json there.
function appCopy(name) {
  const copy = join(work, name);
  const skipped = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);
  cpSync(app, copy, { recursive: true, filter: (source) => !skipped.has(relative(app, source)) });
  if (existsSync(join(app, 'node_modules'))) {
    symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'), 'dir');
  }
  return copy;
}

// Prebuild takes the native template that the expo package carries: no network needed.
async function prebuild(name, secrets) {
  const copy = appCopy(name);
  await expoCommand(`prebuild ${name}`, ['prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env: expoEnv(secrets),
  });
  return join(copy, 'android');
}

function checkManifest(name, android, { mapsKey, firebase }, declared) {
  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = elements(manifest, 'uses-permission');
  const asked = permissions
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']);
  const blocked = permissions.filter((p) => p['tools:node'] === 'remove');
  expect(sameSet(asked, PERMISSIONS), `${name}: the manifest asks for ${asked.join(', ')}`);
  const unblocked = declared.filter(
    (permission) =>
      !PERMISSIONS.includes(permission) && !blocked.some((p) => p['android:name'] === permission),
  );
  expect(unblocked.length === 0, `${name}: ${unblocked.join(', ')} declared, not blocked`);

  const metaData = Object.fromEntries(
    elements(manifest, 'meta-data').map((m) => [m['android:name'], m['android:value']]),
  );
  expect(metaData[MAPS_KEY] === mapsKey, `${name}: the maps key is "${metaData[MAPS_KEY]}"`);
  expect(
    metaData[DEFAULT_CHANNEL] === 'palmyard',
    `${name}: the default notice channel is "${metaData[DEFAULT_CHANNEL]}"`,
  );
  const [application] = elements(manifest, 'application');
  expect(application['android:supportsRtl'] === 'true', `${name}: right to left is not supported`);
  checkBackup(name, android, application);

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  const withFirebase =
    existsSync(join(android, 'app/google-services.json')) &&
    gradle.includes('com.google.gms.google-services');
  expect(withFirebase === firebase, `${name}: Firebase is ${withFirebase ? 'on' : 'off'}`);
}

function checkBackup(name, android, application) {
  expect(application['android:allowBackup'] === 'false', `${name}: backup is allowed`);
  expect(
    application['android:fullBackupContent'] === undefined,
    `${name}: backup rules "${application['android:fullBackupContent']}" for a backup that is off`,
  );
  const rules = application['android:dataExtractionRules'];
  const file = rules && join(android, 'app/src/main/res/xml', `${rules.replace('@xml/', '')}.xml`);
  if (!file || !existsSync(file)) {
    failures.push(`${name}: no data extraction rules ("${rules}")`);
    return;
  }
  const xml = readFileSync(file, 'utf8');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section = xml.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
    const excluded = elements(section, 'exclude')
      .filter((rule) => rule.path === '.')
      .map((rule) => rule.domain);
    expect(
      sameSet(excluded, BACKUP_DOMAINS) && elements(section, 'include').length === 0,
      `${name}: the ${kind} rules keep out ${excluded.join(', ') || 'nothing'}`,
    );
  }
}

async function checkPhoneBundle() {
  const output = join(work, 'export');
  await expoCommand(
    'export',
    ['export', '-p', 'android', '--output-dir', output, '--source-maps'],
    {
      cwd: app,
      env: expoEnv(),
    },
  );
  const bundles = join(output, '_expo/static/js/android');
  const map = readdirSync(bundles).find((file) => file.endsWith('.hbc.map'));
  expect(map !== undefined, 'export: no Hermes bundle');
  if (map === undefined) return;
  // Libraries may bring files of their own named .web; ours are picked by the bundler alone.
  const wrong = readJson(join(bundles, map)).sources.filter((source) =>
    source.includes('/node_modules/')
      ? BROWSER_ONLY.some((library) => source.includes(`/node_modules/${library}/`))
      : /\.web\.[jt]sx?$/.test(source),
  );
  expect(wrong.length === 0, `export: the phone bundle holds ${wrong.join(', ')}`);
}

const before = worktreeState();
try {
  symlinkSync(join(app, '..', '..', 'node_modules'), join(work, 'node_modules'), 'dir');
  const googleServices = join(work, 'google-services.json');
  writeFileSync(googleServices, JSON.stringify({ project_info: { project_id: 'palmyard-check' } }));
  const cases = [
    { name: 'without secrets', secrets: {}, mapsKey: 'NO_GOOGLE_MAPS_KEY_SET', firebase: false },
    {
      name: 'with secrets',
      secrets: {
        PALMYARD_ANDROID_MAPS_KEY: 'check-key',
        PALMYARD_GOOGLE_SERVICES_FILE: googleServices,
      },
      mapsKey: 'check-key',
      firebase: true,
    },
  ];
  const declared = declaredPermissions();
  const checks = await Promise.allSettled([
    checkPhoneBundle(),
    ...cases.map(async (check) => {
      const android = await prebuild(check.name, check.secrets);
      checkManifest(check.name, android, check, declared);
    }),
  ]);
  for (const check of checks) if (check.status === 'rejected') failures.push(check.reason.message);
} catch (error) {
  failures.push(error.message);
}
expect(worktreeState() === before, 'the check changed files in the worktree');

if (failures.length > 0) {
  console.error(`Android check failed (files kept in ${work}):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
rmSync(work, { recursive: true, force: true });
console.info(`Android check passed in ${((performance.now() - started) / 1000).toFixed(1)} s`);
