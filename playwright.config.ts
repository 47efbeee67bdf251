import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

// The browser is the system's Chromium (found on PATH or through CHROMIUM_PATH); nothing is
// downloaded. The devserver serves the production build and the API from one origin.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18787);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: false,
  // One devserver holds the state of every flow, so tests run one at a time.
  workers: 1,
  // On CI a test that fails is run once more; one that then passes is reported as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI
    ? [['list'], ['json', { outputFile: process.env.E2E_JSON ?? 'test-results/e2e.json' }]]
    : 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `tsx devserver/main.ts --port ${E2E_PORT} --static ${process.env.E2E_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${E2E_PORT}/__dev/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 30_000,
  },
});
