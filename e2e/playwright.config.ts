import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { DEMO_PASSWORD } from '@velmora/server/testing';
import { launchOptions } from './support/launch';
import { E2E_BASE_URL, E2E_CLIENT_DIR, E2E_PORT } from './support/server';

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  fullyParallel: true,
  // Each worker drives a browser: a quarter of the cores leaves room for the server and the rest.
  workers: process.env.CI ? 4 : Math.max(1, Math.floor(availableParallelism() / 4)),
  retries: 0,
  reporter: [['list']],
  // Generous for a busy machine: every wait ends as soon as what it waits for is there.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: E2E_BASE_URL,
    locale: 'tr-TR',
    launchOptions,
    trace: 'off',
    screenshot: 'only-on-failure',
    // The app shell's service worker would stand between the page and `page.route`; the tests
    // of the offline start allow it.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 820, height: 1180 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
  ],
  webServer: {
    // Builds the client into a folder of its own and serves it with the reference back end on a database of its own.
    command: 'npm run build -w app && npm run start -w server',
    cwd: '..',
    url: `${E2E_BASE_URL}assets/app/.env`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      VELMORA_PORT: String(E2E_PORT),
      VELMORA_BASE_URL: E2E_BASE_URL,
      VELMORA_DB: ':memory:',
      VELMORA_CLIENT_DIR: E2E_CLIENT_DIR,
      VELMORA_TEST_HOOKS: '1',
      VELMORA_DEMO_PASSWORD: DEMO_PASSWORD,
      // Every browser of the run reports from one address: the per-sender crash-report rate is the server tests' concern.
      VELMORA_CRASH_RATE_PER_MINUTE: '100000',
      // Every browser of the run connects from one address too: the share per address is the server tests' concern.
      VELMORA_CONNECTIONS_PER_ADDRESS: '100000',
      // Adds the pages outside the app that some tests open (test/pages in the client).
      VELMORA_TEST_PAGES: '1',
    },
  },
});
