/*
 * Builds the server on a missing app folder and injects requests without opening a port, so both
 * status routes must answer without a built app.
 */
import { describe, it, expect } from 'vitest';
import { buildSandbox } from './app';

describe('sandbox health checks', () => {
  it.each(['/odata.svc/service-status', '/elastic/status'])('%s answers 200', async (url) => {
    const app = await buildSandbox({ distDir: '/nonexistent' });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    await app.close();
  });
});
