/*
 * Forces the service-status request to fail, opens a test screen and checks that the offline
 * notice's icon is an SVG mask on a pseudo-element and not a text character.
 */
import { expect, test } from '@playwright/test';
import { resetFailures, useTestScope } from './support/sandbox';

test('the offline notice draws its prohibition sign itself, needing no emoji font on the device', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const scope = await useTestScope(context, baseURL!);
  const reply = await request.post('/__sandbox/failures', {
    data: { path: '/odata.svc/service-status', status: 503, scope },
  });
  expect(reply.status()).toBe(201);
  try {
    await page.goto('./#/__test/frame');
    const notice = page.locator('zv-load .zv-load.offline');
    await expect(notice).toContainText('You are currently offline');
    const icon = await notice.locator('.icon').evaluate((el) => {
      // The drawing sits on ::before, which has no node of its own, so its mask and width are read
      // from computed style.
      const drawn = getComputedStyle(el, '::before');
      return { text: el.textContent, mask: drawn.maskImage || drawn.webkitMaskImage, width: parseFloat(drawn.width) };
    });
    expect(icon.text).toBe('');
    expect(icon.mask).toContain('svg');
    expect(icon.width).toBeGreaterThan(40);
  } finally {
    // The failure is cleared even if an expectation above throws.
    await resetFailures(request, scope);
  }
});
