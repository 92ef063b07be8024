/** Port of the sandbox that the unit-test run starts for its integration tests. */
export const SANDBOX_TEST_PORT = Number(process.env['SANDBOX_TEST_PORT'] ?? 4391);
export const SANDBOX_TEST_ORIGIN = `http://127.0.0.1:${SANDBOX_TEST_PORT}`;
