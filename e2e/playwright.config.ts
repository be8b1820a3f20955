// Browser journeys: the web build served by the real server on a throwaway database with demo
// data, in Debian's Chromium at a phone's size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

import { DEMO_PASSWORD, E2E_PORT } from './journeys/demo';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH to its executable');
  }
}

const data = mkdtempSync(join(tmpdir(), 'palmyard-e2e-'));

export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  workers: 1,
  reporter: process.env.CI ? 'list' : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'ar-SA',
    timezoneId: 'Asia/Riyadh',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // The app's service worker answers requests before page.route sees them, and serves a build
    // kept from an earlier journey: journeys about the worker allow it.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      PALMYARD_HOST: '127.0.0.1',
      PALMYARD_DATABASE_FILE: join(data, 'palmyard.sqlite'),
      PALMYARD_UPLOAD_DIR: join(data, 'uploads'),
      PALMYARD_PUBLIC_URL: `http://127.0.0.1:${E2E_PORT}`,
      PALMYARD_DEMO_PASSWORD: DEMO_PASSWORD,
      PALMYARD_DEV_STAND_INS: 'on',
      // Every journey that signs up asks for codes from this one address.
      PALMYARD_CODE_REQUESTS_PER_ADDRESS: '100',
    },
  },
});
