// Builds the start-up loader as a plain (non-module, non-deferred) script beside the app's build output, and has
// the page preload every file of its first screen.
import { build } from 'esbuild';
import { copyFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFirstScreenPreloads } from './preload-links.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The browser tests' build passes its own output folder.
const outDir = process.argv[2] ? resolve(root, process.argv[2]) : `${root}dist/zavra/browser`;

await build({
  entryPoints: [`${root}src/loader/loader.ts`],
  outfile: `${outDir}/loader.js`,
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  sourcemap: false,
  tsconfig: `${root}tsconfig.loader.json`,
  logLevel: 'warning',
});
// The container's script, for pages that run in the container without being its hybrid build.
await copyFile(`${root}node_modules/@capacitor/core/dist/capacitor.js`, `${outDir}/capacitor.js`);
writeFirstScreenPreloads(`${root}dist/zavra`);
console.log('loader.js built');
