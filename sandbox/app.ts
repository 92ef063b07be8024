import Fastify, { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { healthPlugin } from './plugins/health';

export interface SandboxOptions {
  /** Serves the test-control surface under "/__sandbox/"; never on in `npm start`. */
  testControl?: boolean;
  /** Folder of the built app; served at "/" when it exists. */
  distDir?: string;
  logger?: boolean;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist/zavra/browser', import.meta.url));

export async function buildSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(healthPlugin);
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] });
  }
  return app;
}
