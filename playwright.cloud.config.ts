import { defineConfig } from '@playwright/test';
import { chromium } from './tests/e2e/chromium';

// Browser journeys in cloud mode: the local backend and the app built against it, started
// together by `npm run dev:cloud` on their own ports, one backend for the whole run.
// - "cloud": the sign-up, second-device and two-tab journey.
// - "journeys": every other journey of tests/e2e, each test signed in as a fresh account
//   (tests/e2e/fixtures.ts) so that it runs with sync active; local-mode-only journeys are
//   skipped there with their reason.

const PORT = Number(process.env.E2E_PORT || 4420);
/** A second server of the same build that leaves the current day to the clock (tests set it with page.clock). */
const CLOCK_PORT = Number(process.env.E2E_CLOCK_PORT || PORT + 500);
// The journeys on the clock's day read it: the workers inherit this process's environment.
process.env.E2E_CLOCK_PORT = String(CLOCK_PORT);
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 54329);
const DIST = `dist-e2e-cloud-${PORT}`;
// The examples of the journeys are written for this day, whatever the machine's clock says.
const TODAY = process.env.E2E_TODAY || '2026-11-25';
process.env.E2E_BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;
process.env.E2E_MODE = 'cloud';
process.env.E2E_DIST = DIST;

export default defineConfig({
  testDir: 'tests/e2e',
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
  projects: [
    { name: 'cloud', testMatch: /(^|[\\/])cloud[^\\/]*\.e2e\.ts$/, timeout: 120_000 },
    { name: 'journeys', testMatch: /.*\.e2e\.ts$/, testIgnore: /(^|[\\/])cloud[^\\/]*\.e2e\.ts$/ },
  ],
  webServer: [
    {
      command: 'node server/dev-cloud.mjs',
      env: {
        PORT: String(PORT),
        RUVO_BACKEND_PORT: String(BACKEND_PORT),
        // Two browsers sign in to one address within a minute; every test signs up its own.
        RUVO_OTP_RESEND: '0',
        RUVO_CLOUD_DIST: DIST,
        RUVO_TODAY: TODAY,
      },
      url: `http://127.0.0.1:${PORT}/app/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // Started after the one above has built the app.
      command: `node tools/serve.mjs --port ${CLOCK_PORT} --dir ${DIST}`,
      url: `http://127.0.0.1:${CLOCK_PORT}/app/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
