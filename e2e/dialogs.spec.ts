/*
 * Checks that message dialogs close when the app's address changes beneath them, either by the
 * browser's back or by a new hash. The first test also sends an email afterwards to see which
 * guest it reaches; the second looks for leftovers of the dialog on the screens that follow.
 */
import { expect, test } from '@playwright/test';
import { cardOnFeed, tapCardAction } from './support/cards';
import { guestAddress, sentMessages } from './support/guests';
import { loginAs } from './support/login';
import { MARKUP_GUEST_NAME, REGULAR_GUEST_ID, demoManagers, useTestScope } from './support/sandbox';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const MARKUP_PROFILE_ID = 'vxr-cust-07';

test("the guest's text dialog closes on the browser's back, and a new one writes to the guest then on screen", async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.accountManager);
  const profile = page.locator('zv-customer-profile');
  // Each hash change adds a history entry. Opening this guest first and the regular one second
  // makes goBack return here.
  await page.evaluate((address) => (location.hash = address), guestAddress(MARKUP_PROFILE_ID));
  await expect(profile.locator('.customer-name')).toHaveText(MARKUP_GUEST_NAME);
  await page.evaluate((address) => (location.hash = address), guestAddress(REGULAR_GUEST_ID));
  await expect(profile.locator('.customer-name')).toHaveText('Nisha Verma');
  await profile.locator('.action.sms').click();
  await expect(page.locator('zv-modal .zv-sms-modal textarea')).toHaveValue(/^Dear Nisha Verma,/);

  // One step back has to close the dialog and bring up the earlier guest as well.
  await page.goBack();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  await expect(profile.locator('.customer-name')).toHaveText(MARKUP_GUEST_NAME);
  await profile.locator('.action.email').click();
  const dialog = page.locator('zv-modal .zv-email-modal');
  // The name starts with markup, so the field must hold the "<" as a plain character.
  await expect(dialog.locator('#zv-email-message')).toHaveValue(/^Dear </);
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // The list is fetched once, hence the wait for the dialog to close. Exactly one message is
  // expected, to the guest now on screen.
  expect((await sentMessages(request, scope)).map((m) => m.customerid)).toEqual([MARKUP_PROFILE_ID]);
});

test("a state change from outside the dialog (a notification's tap) closes the feed card's dialog and frees the screens", async ({ page, request }) => {
  const { card } = await cardOnFeed(page, request, 'feedback');
  await tapCardAction(page, card, 'Email');
  await expect(page.locator('zv-modal .zv-email-modal')).toBeVisible();
  await expect(page.locator('.fixed-navbar').first()).toBeAttached();
  await page.evaluate(() => (location.hash = '#/main-page/dashboard'));
  await expect(page).toHaveURL(/#\/main-page\/dashboard$/);
  await expect(page.locator('zv-modal')).toHaveCount(0);
  // The bar was attached while the dialog was open, so one left behind would show up here.
  await expect(page.locator('.fixed-navbar')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Notifications' }).click();
  await expect(card).toHaveCount(1);
  await expect(page.locator('zv-modal')).toHaveCount(0);
});
