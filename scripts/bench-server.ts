import type { Page } from '@playwright/test';
import { buildCustomerProfileService, buildSandbox, createSandboxState, type SandboxOptions } from '../sandbox/app';
import { demoManagers } from '../sandbox/data';
import { portFromEnv } from '../src/testing/free-port';

/** A fresh sandbox on a free port with its customer-profile service on the next one, for one script's run. */
export async function serveSandbox(
  options: Omit<SandboxOptions, 'state' | 'customerProfilePort'> = {},
  stateOptions?: Parameters<typeof createSandboxState>[0],
): Promise<{ url: string; close: () => Promise<void> }> {
  const port = portFromEnv(`BENCH_PORT_${Math.random().toString(36).slice(2)}`);
  const state = createSandboxState(stateOptions);
  const app = await buildSandbox({ ...options, state, customerProfilePort: port + 1 });
  const profile = await buildCustomerProfileService({ state, mainPort: port });
  await profile.listen({ port: port + 1, host: '127.0.0.1' });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => void (await Promise.all([app.close(), profile.close()])),
  };
}

/** Logs the account manager in from the login screen and goes past the walkthrough to the home frame. */
export async function logInToHome(page: Page): Promise<void> {
  const manager = demoManagers.accountManager;
  await page.fill('.zv-login input[name=username]', manager.username);
  await page.fill('.zv-login input[name=password]', manager.password);
  await page.click('.zv-login .login-button');
  await page.locator('.zv-walkthrough-btn-skip').first().click();
  await page.waitForSelector('zv-home .zv-home-header');
}
