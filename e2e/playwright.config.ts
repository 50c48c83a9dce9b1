import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { TEST_TEAMS } from './support/app';
import { APP_URL, SERVER_PORT, APP_PORT, SERVER_URL, OUTBOX_DIR } from './support/addresses';

/** The system's Chromium, found on the PATH (or named by CHROMIUM_PATH); no browser is downloaded. */
function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH; install one or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: '../test-results',
  fullyParallel: true,
  workers: Math.min(TEST_TEAMS, Number(process.env['E2E_WORKERS']) || 4),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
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
      },
    },
    {
      command: `npx ng serve --configuration production --host 127.0.0.1 --port ${APP_PORT} --no-live-reload --no-hmr`,
      cwd: '..',
      port: APP_PORT,
      reuseExistingServer: false,
      timeout: 240_000,
      env: { NG_CLI_ANALYTICS: 'false' },
    },
  ],
});
