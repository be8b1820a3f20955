// A new build reaching a browser that runs the old one: the open tab keeps its build to the
// end, lazy screens included, and the next start runs the new build alone. Served from a server
// of its own, whose web folder is swapped under the open tab.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { expect, type Page } from '@playwright/test';

import { back, openFromDrawer, test } from './app';
import { DEMO_PASSWORD, E2E_PORT } from './demo';
import { HOME_TAB } from './phone';

test.use({ serviceWorkers: 'allow' });

const PORT = E2E_PORT + 1;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const mobile = join(__dirname, '..', '..', 'apps', 'mobile');
const scripts = join('_expo', 'static', 'js', 'web');

/**
 * A copy of the export as a build of its own: its entry bundle and the contact screen's lazy
 * chunk carry `label`, so their content names differ from any other build's, and its worker
 * is written for it, with `takeOver` for its take-over script if given. Its scripts' addresses
 * are returned.
 */
function buildCopy(dir: string, label: string, takeOver?: string): Set<string> {
  cpSync(join(mobile, 'dist'), dir, { recursive: true });
  if (takeOver !== undefined) writeFileSync(join(dir, 'sw-take-over.js'), takeOver);
  const folder = join(dir, scripts);
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (/\.(br|gz)$|^sw\.js$/.test(file)) rmSync(join(dir, file));
  }
  // The chunk first: the entry names it.
  for (const prefix of ['ContactUsScreen-', 'index-']) {
    const old = readdirSync(folder).find((name) => name.startsWith(prefix))!;
    const marked = `${readFileSync(join(folder, old), 'utf8')}\nglobalThis.palmyardBuilds = [...(globalThis.palmyardBuilds ?? []), '${label}:${prefix}'];\n`;
    const renamed = `${prefix}${createHash('md5').update(marked).digest('hex')}.js`;
    writeFileSync(join(folder, old), marked);
    renameSync(join(folder, old), join(folder, renamed));
    for (const file of [
      ...readdirSync(folder).map((name) => join(folder, name)),
      join(dir, 'index.html'),
    ]) {
      const text = readFileSync(file, 'utf8');
      if (text.includes(old)) writeFileSync(file, text.replaceAll(old, renamed));
    }
  }
  execFileSync(process.execPath, [join(mobile, 'scripts', 'write-worker.mjs'), dir]);
  return new Set(readdirSync(folder).map((name) => `${ORIGIN}/${scripts}/${basename(name)}`));
}

/** The scripts the page ran, and the builds its marked ones came from. */
async function ranScripts(page: Page): Promise<{ addresses: string[]; builds: string[] }> {
  return page.evaluate(() => ({
    addresses: performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => entry.name)
      .concat([...document.scripts].map((script) => script.src).filter(Boolean)),
    builds: (globalThis as { palmyardBuilds?: string[] }).palmyardBuilds ?? [],
  }));
}

async function expectBuild(page: Page, label: string, addresses: Set<string>) {
  const ran = await ranScripts(page);
  expect(
    ran.builds.every((build) => build.startsWith(`${label}:`)),
    ran.builds.join(),
  ).toBe(true);
  expect(ran.builds).toContain(`${label}:index-`);
  expect(ran.addresses.filter((address) => !addresses.has(address))).toEqual([]);
}

async function openContact(page: Page) {
  await openFromDrawer(page, 'تواصل معنا');
  await expect(page.getByRole('heading', { name: 'اتصل بنا' })).toBeVisible();
  await back(page).click();
}

/** The release: the server now has the files of a new build alone. */
function release(label: string, takeOver?: string): Set<string> {
  const fresh = buildCopy(join(data, 'new'), label, takeOver);
  rmSync(join(data, 'web'), { recursive: true });
  renameSync(join(data, 'new'), join(data, 'web'));
  return fresh;
}

/** The page's first visit installs the worker, and its next start runs under it. */
async function startControlled(page: Page) {
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
}

/** The page's browser finds the released build's worker, which then waits. */
async function findWaitingWorker(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration!.update();
  });
  // An async predicate's promise would count as true at once: the answer is polled instead.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
    )
    .toBe(true);
}

let server: ChildProcess;
let data: string;
let old: Set<string>;
test.beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'palmyard-new-build-'));
  old = buildCopy(join(data, 'web'), 'old');
  server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(mobile, '..', 'server'),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      PALMYARD_HOST: '127.0.0.1',
      PALMYARD_DATABASE_FILE: join(data, 'palmyard.sqlite'),
      PALMYARD_UPLOAD_DIR: join(data, 'uploads'),
      PALMYARD_WEB_DIR: join(data, 'web'),
      PALMYARD_PUBLIC_URL: ORIGIN,
      PALMYARD_DEMO_PASSWORD: DEMO_PASSWORD,
      PALMYARD_DEV_STAND_INS: 'on',
    },
  });
  await expect
    .poll(
      () =>
        fetch(`${ORIGIN}/api/health`).then(
          (answer) => answer.ok,
          () => false,
        ),
      {
        timeout: 60_000,
      },
    )
    .toBe(true);
});
test.afterAll(() => {
  server.kill();
  rmSync(data, { recursive: true, force: true });
});

test('an open tab keeps its build, and the next start runs the new one alone', async ({
  context,
}) => {
  test.setTimeout(120_000);

  const errors: string[] = [];
  context.on('weberror', (error) => errors.push(error.error().message));
  const tab = await context.newPage();
  await startControlled(tab);
  await expect(tab.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  await expectBuild(tab, 'old', old);

  const fresh = release('new');
  await findWaitingWorker(tab);

  // The open tab's lazy screen comes from its own build, which the server no longer has.
  await openContact(tab);
  await expectBuild(tab, 'old', old);
  // A second tab while the first is open starts on the same build.
  const second = await context.newPage();
  await second.goto(`${ORIGIN}/`);
  await expect(second.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  await expectBuild(second, 'old', old);
  await second.close();

  // The lone tab's next start moves to the new build, reloading once.
  await tab.reload();
  // Read between its two loads, the page may be gone.
  const builds = () =>
    ranScripts(tab).then(
      ({ builds }) => builds,
      () => [],
    );
  await expect.poll(builds, { timeout: 20_000 }).toContain('new:index-');
  await expect(tab.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  await openContact(tab);
  await expectBuild(tab, 'new', fresh);
  const next = await context.newPage();
  await next.goto(`${ORIGIN}/`);
  await expect(next.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  await expectBuild(next, 'new', fresh);
  expect(errors).toEqual([]);
});

test('a lone start that the new worker grants but does not take reloads once, never in a loop', async ({
  context,
}) => {
  const steady = release('steady');
  const tab = await context.newPage();
  await startControlled(tab);
  // As when the old worker, started again by a request of the page, keeps the new one out.
  release(
    'held',
    `self.addEventListener('message', (event) => event.source.postMessage({ type: 'TAKING_OVER' }));`,
  );
  await findWaitingWorker(tab);

  let starts = 0;
  tab.on('load', () => {
    starts += 1;
  });
  await tab.reload();
  await expect.poll(() => starts, { timeout: 10_000 }).toBe(2);
  // As long again brings no third start.
  await tab.waitForTimeout(3_000);
  expect(starts).toBe(2);
  await expect(tab.getByRole('tab', { name: HOME_TAB })).toBeVisible();
  await expectBuild(tab, 'steady', steady);
});
