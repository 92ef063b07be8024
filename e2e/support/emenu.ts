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
