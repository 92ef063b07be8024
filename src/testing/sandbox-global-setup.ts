/*
 * Starts the sandbox app and the customer-profile service on two local ports over one shared state
 * object, and hands back a teardown that closes both.
 */
import { buildCustomerProfileService, buildSandbox, createSandboxState } from '../../sandbox/app';
import { SANDBOX_TEST_PORT, SANDBOX_TEST_PROFILE_PORT } from './sandbox-origin';

const started = Symbol.for('zavra.testSandbox');
type Holder = { [started]?: Promise<() => Promise<void>> };

// Vitest runs global set-up for the root config and again for the Angular project that extends it.
export default function setup(): Promise<() => Promise<void>> {
  const holder = globalThis as Holder;
  // The promise is stored before its servers are up, so a second call, even an overlapping one,
  // gets the same start and does not bind the ports again.
  holder[started] ??= (async () => {
    const state = createSandboxState();
    const app = await buildSandbox({
      testControl: true,
      state,
      customerProfilePort: SANDBOX_TEST_PROFILE_PORT,
    });
    const profile = await buildCustomerProfileService({ state, mainPort: SANDBOX_TEST_PORT });
    await profile.listen({ port: SANDBOX_TEST_PROFILE_PORT, host: '127.0.0.1' });
    await app.listen({ port: SANDBOX_TEST_PORT, host: '127.0.0.1' });
    let closed = false;
    return async () => {
      // Each caller holds this same teardown, so only its first run closes the servers.
      if (closed) return;
      closed = true;
      await Promise.all([app.close(), profile.close()]);
    };
  })();
  return holder[started];
}
