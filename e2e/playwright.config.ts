import { defineConfig, devices } from '@playwright/test';
import { TEST_TEAMS } from './support/app';
import { chromiumPath } from './support/chromium';
import { APP_URL, SERVER_PORT, APP_PORT, SERVER_URL, OUTBOX_DIR } from './support/addresses';
import { E2E_TZ } from './support/clock';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results',
  fullyParallel: true,
  workers: Math.min(TEST_TEAMS, Number(process.env['E2E_WORKERS']) || 4),
  // One retry on CI, so that a test that fails once under load is reported as flaky rather than failing the run.
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    ...(E2E_TZ ? { timezoneId: E2E_TZ } : {}),
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
    // A service worker would fetch the page's requests itself, out of reach of page.route(); the tests of the
    // installable app allow it.
    serviceWorkers: 'block',
  },
  webServer: [
    {
      command: `node -e "require('fs').rmSync('${OUTBOX_DIR}',{recursive:true,force:true})" && npx tsx server/src/main.ts`,
      cwd: '..',
      port: SERVER_PORT,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(SERVER_PORT),
        HOST: '127.0.0.1',
        JORU_DB: ':memory:',
        JORU_OUTBOX: OUTBOX_DIR,
        JORU_PUBLIC_URL: SERVER_URL,
        JORU_TEST_TEAMS: String(TEST_TEAMS),
        JORU_LOG_LEVEL: 'warn',
        // The stand-in's day is the browser's (see support/clock.ts); TZ comes with the environment.
        ...(process.env['E2E_DAY'] ? { JORU_NOW: process.env['E2E_DAY'] } : {}),
      },
    },
    {
      // The production build as a web host serves it, so that its service worker and manifest are the real ones
      // (a dev server changes index.html, which the service worker then refuses to cache).
      // E2E_PREBUILT=1 serves the build a run before made (a run on another fixed day, say) instead of building again.
      command: `${process.env['E2E_PREBUILT'] ? '' : 'npx tsx tools/build-settings.ts dist/e2e && '}npx tsx tools/static-server.ts dist/e2e/browser ${APP_PORT}`,
      cwd: '..',
      port: APP_PORT,
      reuseExistingServer: false,
      timeout: 240_000,
      env: { NG_CLI_ANALYTICS: 'false' },
    },
  ],
});
