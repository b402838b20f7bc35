import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

// Browser journeys in cloud mode: the local backend and the app built against it, started
// together by `npm run dev:cloud` on their own ports.
function chromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined; } catch { /* next */ }
  }
  return undefined;
}

const PORT = Number(process.env.E2E_PORT || 4420);
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT || 54329);
process.env.E2E_BACKEND = `http://127.0.0.1:${BACKEND_PORT}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: /(^|[\\/])cloud[^\\/]*\.e2e\.ts$/,
  timeout: 120_000,
  retries: process.env.CI ? 1 : 0,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium() },
  },
  webServer: {
    command: 'node server/dev-cloud.mjs',
    env: {
      PORT: String(PORT),
      RUVO_BACKEND_PORT: String(BACKEND_PORT),
      // Two browsers sign in to one address within a minute.
      RUVO_OTP_RESEND: '0',
      RUVO_CLOUD_DIST: `dist-e2e-cloud-${PORT}`,
    },
    url: `http://127.0.0.1:${PORT}/app/`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
