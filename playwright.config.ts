import { defineConfig } from '@playwright/test';
import { chromium } from './tests/e2e/chromium';

const PORT = Number(process.env.E2E_PORT || 4419);
/** A second server of the same build that leaves the current day to the clock (tests set it with page.clock). */
const CLOCK_PORT = Number(process.env.E2E_CLOCK_PORT || PORT + 500);
// The journeys on the clock's day read it: the workers inherit this process's environment.
process.env.E2E_CLOCK_PORT = String(CLOCK_PORT);
// A separate build folder keeps parallel runs from replacing each other's build.
const DIR = process.env.E2E_DIST ? ` --dir ${JSON.stringify(process.env.E2E_DIST)}` : '';
// The examples of the journeys are written for this day, whatever the machine's clock says.
const TODAY = process.env.E2E_TODAY || '2026-11-25';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: /.*\.e2e\.ts$/,
  // Cloud-mode journeys need the local backend: playwright.cloud.config.ts runs them.
  testIgnore: /(^|[\\/])cloud[^\\/]*\.e2e\.ts$/,
  timeout: 60_000,
  // No retries: a test that passes only on a second try is a failing test.
  retries: 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium() },
  },
  webServer: [
    {
      command: `node tools/serve.mjs --port ${PORT}${DIR} --today ${TODAY}`,
      url: `http://127.0.0.1:${PORT}/app/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
    {
      command: `node tools/serve.mjs --port ${CLOCK_PORT}${DIR}`,
      url: `http://127.0.0.1:${CLOCK_PORT}/app/`,
      reuseExistingServer: !process.env.CI,
      timeout: 30_000,
    },
  ],
});
