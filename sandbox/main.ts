import { buildSandbox } from './app';

const port = Number(process.env['PORT'] ?? 4300);
const host = process.env['HOST'] ?? '127.0.0.1';
const testControl = process.argv.includes('--test-control');

const app = await buildSandbox({ testControl });
await app.listen({ port, host });
console.log(`zAvra sandbox: http://${host}:${port}/`);
