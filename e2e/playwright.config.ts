import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { e2eEnv, photoSettings, ports } from './support/env.js';

// Debian's Chromium drives the journeys; Playwright never downloads a browser here.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// One fresh data folder and one copy of the shipped catalogue per run. The config is loaded again
// in every worker; the workers inherit these variables and so share the runner's folder.
if (!process.env[e2eEnv.dataDir]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'supperly-e2e-'));
  const catalogueFile = path.join(dataDir, 'catalogue.json');
  fs.copyFileSync(path.join(import.meta.dirname, '..', 'portal', 'data', 'catalogue.json'), catalogueFile);
  process.env[e2eEnv.dataDir] = dataDir;
  process.env[e2eEnv.catalogueFile] = catalogueFile;
}

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  projects: [
    { name: 'journeys', testIgnore: 'app.test.ts' },
    // It offers and requires updates through the served catalogue, which every page reads as it opens:
    // alone, once the others are done, so that no other journey's page is met by an update.
    { name: 'catalogue', testMatch: 'app.test.ts', dependencies: ['journeys'] },
  ],
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    locale: 'fr-BE',
    timezoneId: 'Europe/Brussels',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'node ../scripts/start.mjs',
    url: `http://localhost:${ports.server}/api/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    // The start script stops the portal and the server (their own process groups) on SIGTERM;
    // a bare SIGKILL would leave them running.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
    stdout: 'pipe',
    stderr: 'pipe',
    env: {
      ...(process.env as Record<string, string>),
      SERVER_PORT: String(ports.server),
      PORTAL_PORT: String(ports.portal),
      DATA_DIR: process.env[e2eEnv.dataDir]!,
      CATALOGUE_FILE: process.env[e2eEnv.catalogueFile]!,
      // Journeys sign in many times from one address.
      PORTAL_LOGIN_RATE_LIMIT: '10000',
      ...photoSettings,
      // The recipe pages a journey imports are served from this machine.
      IMPORT_ALLOWED_HOSTS: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
  },
});
