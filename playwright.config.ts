import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { findChromium } from './e2e/support/chromium';
import { portFromEnv } from './src/testing/free-port';

const port = portFromEnv('E2E_PORT');
// A second sandbox serves the product's own build, for the tests that it holds no test screen.
let productionPort = portFromEnv('E2E_PRODUCTION_PORT');
while (Math.abs(productionPort - port) < 2) {
  delete process.env['E2E_PRODUCTION_PORT'];
  productionPort = portFromEnv('E2E_PRODUCTION_PORT');
}

const sandbox = (serverPort: number, distDir: string, flags: string) => ({
  command: `node --import tsx sandbox/main.ts ${flags}`.trim(),
  env: { PORT: String(serverPort), SANDBOX_DIST_DIR: resolve(distDir) },
  url: `http://127.0.0.1:${serverPort}/odata.svc/service-status`,
  reuseExistingServer: false,
  timeout: 60000,
});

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
  webServer: [
    // The browser tests' build: the product plus the test screens of src/app/test-screens.
    sandbox(port, 'dist/zavra-e2e/browser', '--test-control'),
    sandbox(productionPort, 'dist/zavra/browser', ''),
  ],
});
