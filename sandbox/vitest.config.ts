/*
 * Runs the sandbox and script tests in Node with one-minute limits.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: { include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.mjs', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: 60000, hookTimeout: 60000 },
});
