// Fails when the production build holds any of the browser tests' screens: their selectors or their routes.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const screensDir = join(root, 'src/app/test-screens');
const distDir = join(root, process.argv[2] ?? 'dist/zavra/browser');

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The set starts with one fixed mark; the rest are read from the screens' sources, so a new screen
 * is covered without an edit here.
 */
const marks = new Set(['testScreens']);
for (const file of await filesUnder(screensDir)) {
  if (!file.endsWith('.ts')) continue;
  const source = await readFile(file, 'utf8');
  // Only single-quoted literals match, so a selector or path written with other quotes adds no
  // mark.
  for (const [, selector] of source.matchAll(/selector:\s*'([^']+)'/g)) marks.add(selector);
  for (const [, path] of source.matchAll(/path:\s*'(__test[^']*)'/g)) marks.add(path);
}
// Without enough marks the search below would pass for having nothing to look for. At least one
// route under __test/ is needed, and three marks in all, the fixed one included.
if (![...marks].some((mark) => mark.startsWith('__test/')) || marks.size < 3) {
  console.error(`check-production-build: found too few test-screen marks in ${screensDir}`);
  process.exit(1);
}

const found = [];
for (const file of await filesUnder(distDir)) {
  // latin1 turns each byte into one character, so images and fonts read without decoding trouble
  // and ASCII marks still match.
  const text = await readFile(file, 'latin1');
  for (const mark of marks) if (text.includes(mark)) found.push(`${file.slice(distDir.length + 1)}: ${mark}`);
}
if (found.length) {
  console.error(`The production build holds test screens:\n  ${found.join('\n  ')}`);
  process.exit(1);
}
console.log(`production build: none of ${marks.size} test-screen marks found`);
