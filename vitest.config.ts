import { defineConfig } from 'vitest/config';
import { SANDBOX_TEST_ORIGIN } from './src/testing/sandbox-origin';

// Unit tests run in jsdom on the sandbox's origin, so integration tests reach it same-origin with cookies.
export default defineConfig({
  test: {
    globals: true,
    globalSetup: ['src/testing/sandbox-global-setup.ts'],
    environmentOptions: { jsdom: { url: SANDBOX_TEST_ORIGIN + '/' } },
    isolate: true,
    testTimeout: 15000,
  },
});
