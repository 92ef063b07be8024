import { expect, type Locator, type Page } from '@playwright/test';

export { EMENU_CONFIG, EMENU_IDS } from '../../sandbox/data/emenu';

/** The e-menu host for an order (a new one without an id), once its menu is shown. */
export async function openEmenu(page: Page, orderId?: string): Promise<void> {
  await page.goto(`./#/__test/emenu${orderId ? `?orderId=${encodeURIComponent(orderId)}` : ''}`);
  await expect(page.locator('.emenu-test .order-info')).toBeVisible();
}

/** One entry of the host's status list: `await expect(status(page, 'entityId')).toHaveText('')`. */
export function status(page: Page, name: string): Locator {
  return page.locator(`.emenu-test .status [data-test="${name}"]`);
}

/** The order's provision fields as the status list shows them. */
export async function provision(page: Page): Promise<Record<string, string>> {
  const names = ['provisionType', 'entityId', 'pickupDate', 'deliveryAddressId'];
  const values = await Promise.all(names.map((name) => status(page, name).textContent()));
  return Object.fromEntries(names.map((name, i) => [name, (values[i] ?? '').trim()]));
}

/** The host's button of one menu item, clicked: the item modal opens. */
export async function openItem(page: Page, itemId: string): Promise<void> {
  await page.locator(`.emenu-test .menu-item[data-item-id="${itemId}"]`).click();
  await expect(itemModal(page)).toBeVisible();
}

/** The open item modal's content. */
export function itemModal(page: Page): Locator {
  return page.locator('zv-modal zv-menu-item-details');
}

/**
 * Every alert the page raises from now on, accepted, and every confirm cancelled, so that none of the limits'
 * "Call Now" questions starts a call; the list of their messages.
 */
export function acceptAlerts(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void (dialog.type() === 'confirm' ? dialog.dismiss() : dialog.accept());
  });
  return seen;
}

const HOUR = 3_600_000;

/**
 * A fixed clock for the e-menu tests: tomorrow at 06:00 UTC, on the hour (11:30 in Kolkata), so the earliest
 * times and the picker's later hours fall on the same day whenever the tests run.
 */
export const MORNING_CLOCK = Math.floor(Date.now() / (24 * HOUR)) * 24 * HOUR + 30 * HOUR;
