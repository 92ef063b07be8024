import { expect, test } from '@playwright/test';
import { PRODUCTION_BASE_URL } from './support/sandbox';

const NAMES = ['zv-order-info-selector-modal', 'zvOrderInfoSelectorModal', 'zv-menu-item-details', 'zv-first-add-alert', 'zv-invalid-order'];

test("the product build's initial bundle holds no e-menu selector or element name", async ({ request }) => {
  const page = await (await request.get(PRODUCTION_BASE_URL)).text();
  // The page names every script of the initial bundle: the start-up loader, the main bundle and its preloads.
  const scripts = [...new Set([...page.matchAll(/[\w.-]+\.js\b/g)].map((m) => m[0]))];
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const text = await (await request.get(new URL(script, PRODUCTION_BASE_URL).href)).text();
    for (const name of NAMES) expect(text.includes(name), `${script} names ${name}`).toBe(false);
  }
});
