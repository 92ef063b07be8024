/*
 * Checks on a test screen that a provision type draws the right glyph, that the glyph really
 * paints, and what appears for missing or unknown values. The tests open the same screen and pick
 * a badge by its data-value. Styles are read through glyphStyle, and screenshots settle what
 * styles cannot prove.
 */
import { test, expect, Locator, Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 } });

const GLYPHS = [
  ['pickup', 'zv-fill-order-info'],
  ['delivery', 'zv-fill-delivery-van'],
  ['instore', 'zv-fill-in-store'],
] as const;

async function open(page: Page): Promise<void> {
  await page.goto('./#/__test/provision-icon');
  // Waits for all eight badges, so later checks for absent content do not run on a half-drawn
  // screen.
  await expect(page.locator('zv-provision-icon-test-screen .badge')).toHaveCount(8);
}

const badge = (page: Page, value: string) => page.locator(`.badge[data-value="${value}"]`);

/** The glyph's box and the style its drawing comes from. */
const glyphStyle = (glyph: Locator) =>
  glyph.evaluate((element) => {
    // The drawing lives in a pseudo-element, which a locator cannot reach, so its computed style
    // is read inside the page.
    const before = getComputedStyle(element, '::before');
    return {
      content: before.content,
      width: parseFloat(before.width),
      height: parseFloat(before.height),
      mask: before.maskImage,
      colour: before.backgroundColor,
    };
  });

test('each provision type draws its own glyph in a round badge', async ({ page }) => {
  await open(page);
  for (const [type, className] of GLYPHS) {
    const glyph = badge(page, type).locator('span');
    await expect(glyph).toHaveCount(1);
    await expect(glyph).toHaveClass(new RegExp(`\\b${className}\\b`));
    await expect(glyph).toHaveClass(new RegExp(`\\b${type}\\b`));
    await expect(glyph).toBeVisible();
    const box = (await glyph.boundingBox())!;
    expect(box.width * box.height, type).toBeGreaterThan(100);
    const style = await glyphStyle(glyph);
    // An empty content string comes back from the computed style as two quote characters; "none"
    // would mean that the pseudo-element is not drawn at all.
    expect(style.content).toBe('""');
    expect(style.width).toBeGreaterThan(10);
    expect(style.height).toBeGreaterThan(10);
    expect(style.mask).toContain('data:image/svg+xml');
    expect(style.colour).not.toBe('rgba(0, 0, 0, 0)');
    expect(await badge(page, type).evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
  }
});

test('the glyphs paint through their masks, each a different shape', async ({ page }) => {
  await open(page);
  const shots: Buffer[] = [];
  // These pictures must be taken before the style below is added, as that style removes the glyph
  // colour for the rest of the test.
  for (const [type] of GLYPHS) shots.push(await badge(page, type).locator('span').screenshot());
  // With the glyph colour gone only the background is left: a mask that failed to load would look the same.
  await page.addStyleTag({ content: '.badge span::before { background-color: transparent !important; }' });
  for (const [index, [type]] of GLYPHS.entries()) {
    const blank = await badge(page, type).locator('span').screenshot();
    expect(shots[index].equals(blank), `${type} drew nothing`).toBe(false);
  }
  expect(shots[0].equals(shots[1]) || shots[1].equals(shots[2]) || shots[0].equals(shots[2])).toBe(false);
});

test('the help glyph shows while no type is chosen, and nothing for any other value', async ({ page }) => {
  await open(page);
  for (const value of ['none', 'null']) {
    const help = badge(page, value).locator('ion-icon.unselected');
    await expect(help).toBeVisible();
    // The icon's drawing is loaded separately into its shadow root, so the host can be visible
    // before a path exists; hence the polling.
    await expect.poll(() => help.evaluate((icon) => !!icon.shadowRoot?.querySelector('svg path'))).toBe(true);
    const box = (await help.boundingBox())!;
    expect(box.width * box.height).toBeGreaterThan(100);
  }
  // "Delivery" differs from a known type only in its capital letter, so the match is
  // case-sensitive.
  for (const value of ['Delivery', 'empty', 'number']) {
    // The badge must be there first: a missing badge would also have no children, and the next
    // check would pass for the wrong reason.
    await expect(badge(page, value)).toBeVisible();
    await expect(badge(page, value).locator('*')).toHaveCount(0);
  }
});
