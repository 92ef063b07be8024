import { execFileSync } from 'node:child_process';

// Finds two adjacent free loopback ports (the sandbox and its customer-profile service) synchronously, so a
// config file can decide before anything starts. Parallel runs on one machine then never collide.
const probe = `
const net = require('net');
function tryPort() {
  const a = net.createServer().listen(0, '127.0.0.1', () => {
    const port = a.address().port;
    const b = net.createServer().once('error', () => { a.close(); tryPort(); })
      .listen(port + 1, '127.0.0.1', () => { console.log(port); a.close(); b.close(); });
  });
}
tryPort();`;

/** The port named by the environment variable, else a fresh free pair, written back so child processes agree. */
export function portFromEnv(name: string): number {
  const given = process.env[name];
  if (given) return Number(given);
  const port = Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim());
  process.env[name] = String(port);
  return port;
}
