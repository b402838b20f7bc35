import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromium(): string | undefined {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined; } catch { /* next */ }
  }
  return undefined;
}

const PORT = Number(process.env.E2E_PORT || 4419);
// A separate build folder keeps parallel runs from replacing each other's build.
const DIR = process.env.E2E_DIST ? ` --dir ${JSON.stringify(process.env.E2E_DIST)}` : '';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: /.*\.e2e\.ts$/,
  // Cloud-mode journeys need the local backend: playwright.cloud.config.ts runs them.
  testIgnore: /(^|[\\/])cloud[^\\/]*\.e2e\.ts$/,
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromium() },
  },
  webServer: {
    command: `node tools/serve.mjs --port ${PORT}${DIR}`,
    url: `http://127.0.0.1:${PORT}/app/`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
