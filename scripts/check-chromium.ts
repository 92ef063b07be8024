// Stops `npm test` before its browser tests when the machine has no Chromium to drive, with one line on how to get one.
import { existsSync } from 'node:fs';
import { findChromium } from '../e2e/support/chromium';

let found: string | undefined;
try {
  found = findChromium();
} catch {
  found = undefined;
}
if (!found || !existsSync(found)) {
  const named = process.env['CHROME_PATH'] ? ` (CHROME_PATH names "${process.env['CHROME_PATH']}", which does not exist)` : '';
  console.error(
    `No Chromium found${named}: install one on PATH (Debian: sudo apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.`,
  );
  process.exit(1);
}
