import { defineConfig } from 'vitest/config';
import { portFromEnv } from './src/testing/free-port';

const port = portFromEnv('SANDBOX_TEST_PORT');

// Unit tests run in jsdom on the sandbox's origin, so integration tests reach it same-origin with cookies.
export default defineConfig({
  test: {
    globals: true,
    globalSetup: ['src/testing/sandbox-global-setup.ts'],
    environmentOptions: { jsdom: { url: `http://127.0.0.1:${port}/` } },
    isolate: true,
    // Property runs make many components; a busy machine needs the margin.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
