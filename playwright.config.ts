import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';

// scripts/run_e2e.mjs builds the app, picks the port and finds Chromium; these defaults serve a direct run.
const port = Number(process.env.E2E_PORT || 8787);
const distDir = resolve(process.env.E2E_DIST_DIR || 'dist-e2e');
const outputDir = process.env.E2E_OUTPUT_DIR ? resolve(process.env.E2E_OUTPUT_DIR, 'test-results') : 'test-results';
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir,
  fullyParallel: true,
  workers: 2,
  // Generous limits: CI machines may be loaded. One retry on CI absorbs a stray stall.
  retries: process.env.CI ? 1 : 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/api/appversion/check`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: distDir,
      KELVORA_TEST_ROUTES: '1',
      KELVORA_DATA_FILE: ':memory:',
      // Raised by scripts/run_e2e.mjs; unset, the service's own limit holds.
      ...(process.env.KELVORA_SIGN_IN_RATE_LIMIT
        ? { KELVORA_SIGN_IN_RATE_LIMIT: process.env.KELVORA_SIGN_IN_RATE_LIMIT }
        : {}),
    },
  },
});
