import { buildSandbox } from '../../sandbox/app';
import { SANDBOX_TEST_PORT } from './sandbox-origin';

const started = Symbol.for('zavra.testSandbox');
type Holder = { [started]?: Promise<() => Promise<void>> };

// Vitest runs global set-up for the root config and again for the Angular project that extends it.
export default function setup(): Promise<() => Promise<void>> {
  const holder = globalThis as Holder;
  holder[started] ??= (async () => {
    const app = await buildSandbox({ testControl: true });
    await app.listen({ port: SANDBOX_TEST_PORT, host: '127.0.0.1' });
    let closed = false;
    return async () => {
      if (closed) return;
      closed = true;
      await app.close();
    };
  })();
  return holder[started];
}
