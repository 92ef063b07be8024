/** Port of the sandbox that the unit-test run starts for its integration tests. */
export const SANDBOX_TEST_PORT = Number(process.env['SANDBOX_TEST_PORT'] ?? 4391);
export const SANDBOX_TEST_ORIGIN = `http://127.0.0.1:${SANDBOX_TEST_PORT}`;
/** The customer-profile service of that run: its own port, so another origin. */
export const SANDBOX_TEST_PROFILE_PORT = SANDBOX_TEST_PORT + 1;
export const SANDBOX_TEST_PROFILE_ORIGIN = `http://127.0.0.1:${SANDBOX_TEST_PROFILE_PORT}`;
