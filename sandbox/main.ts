import { buildCustomerProfileService, buildSandbox, createSandboxState } from './app';
import { demoManagers } from './data';

const port = Number(process.env['PORT'] ?? 4300);
const host = process.env['HOST'] ?? '127.0.0.1';
const testControl = process.argv.includes('--test-control');
// "--feedback-guest=300": one guest with that many feedback entries, for tests and benchmarks.
const feedbackGuest = Number(process.argv.find((a) => a.startsWith('--feedback-guest='))?.split('=')[1]) || 0;

// The records whose texts are markup belong to the tests, never to the demo.
const state = createSandboxState({ feedbackGuest, markupFixtures: testControl });
// The browser tests serve their own build of the app (SANDBOX_DIST_DIR); `npm start` serves the product's.
const distDir = process.env['SANDBOX_DIST_DIR'];
// The showcase serves the browser tests' build (SANDBOX_SHOWCASE_DIR changes it) under "/showcase/".
const showcaseDir = process.env['SANDBOX_SHOWCASE_DIR'];
const app = await buildSandbox({ testControl, state, customerProfilePort: port + 1, distDir, showcaseDir });
const profile = await buildCustomerProfileService({ state, mainPort: port, mainHost: host });
await profile.listen({ port: port + 1, host });
await app.listen({ port, host });

console.log(`zAvra sandbox: http://${host}:${port}/ (customer-profile service on port ${port + 1})`);
console.log(`Showcase of the library's screens: http://${host}:${port}/showcase/`);
console.log('Demo logins (password from SANDBOX_DEMO_PASSWORD, default "zavra-demo"):');
for (const login of Object.values(demoManagers)) console.log(`  ${login.username.padEnd(16)} ${login.label}`);

const stop = async () => {
  await Promise.all([app.close(), profile.close()]);
  process.exit(0);
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
