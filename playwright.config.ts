/*
 * Runs the browser tests in e2e on a phone profile, against a server that Playwright starts itself
 * on the port that baseURL also uses.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 8790);

/**
 * The viewport stands after the device spread so that it overrides the Pixel 7 size.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 30000,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list'], ['./test-support/playwright-count-reporter.ts']],
  use: {
    ...devices['Pixel 7'],
    // The narrow end of today's phones: what a person must read or tap has to fit 390 px.
    viewport: { width: 390, height: 844 },
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node scripts/serve-e2e.mjs ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
