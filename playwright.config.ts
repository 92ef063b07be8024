import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';
import { portFromEnv } from './src/testing/free-port';

const port = portFromEnv('E2E_PORT');

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium() },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node --import tsx sandbox/main.ts --test-control`,
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/odata.svc/service-status`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
