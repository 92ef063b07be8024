/*
 * Opens an order that does not exist and measures the error block on a phone-sized window. The
 * positions of the icon, the text and the block around them are compared, so a style change that
 * puts them side by side or off centre fails.
 */
import { expect, test } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { fixtureGuest } from './support/guests';
import { loginAs } from './support/login';
import { demoManagers } from './support/sandbox';

test.use({ viewport: { width: 390, height: 844 } });

test('a screen whose record cannot be loaded shows the warning icon above its centred error text', async ({
  page,
  request,
}) => {
  const guest = await fixtureGuest(request);
  await loginAs(page, demoManagers.outletManager);
  const address = `#/customers-activities/${encodeURIComponent(guest)}/order/no-such-order-${randomUUID()}`;
  await page.evaluate((hash) => (location.hash = hash), address);

  const block = page.locator('zv-order-screen zv-global-error .zv-error-message');
  await expect(block).toContainText('Oops, Something went wrong, please try to reload the page');
  const icon = (await block.locator('.zv-line-warning').boundingBox())!;
  const text = (await block.locator('div').boundingBox())!;
  const frame = (await block.boundingBox())!;
  // An icon whose font or style is missing would collapse to little or no height.
  expect(icon.height).toBeGreaterThan(20);
  // The icon's lower edge may pass the top of the text by one pixel at most, which leaves room for
  // rounding.
  expect(icon.y + icon.height).toBeLessThanOrEqual(text.y + 1);
  // A div can be wider than its words, so its box would say nothing about centring. A range over
  // its contents gives the rectangle of the first line of text itself.
  const textWidth = await block.locator('div').evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const line = range.getClientRects()[0];
    return { left: line.left, right: line.right };
  });
  const centre = frame.x + frame.width / 2;
  // With a block from 0 to 390 the centre is 195. A line from 60 to 328 has its middle at 194, one
  // pixel off, and passes; four pixels or more fail.
  expect(Math.abs((textWidth.left + textWidth.right) / 2 - centre)).toBeLessThan(4);
});
