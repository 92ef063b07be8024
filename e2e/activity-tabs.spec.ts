/*
 * Covers the tab strip of a guest's screen and the notes reached from it, from loading through
 * saving to a failed save. Each test takes a guest from fixtureGuest, signs in and calls
 * openGuest, which returns once the tabs are visible. The failure test also runs in a scope of its
 * own, set up before the failure is injected and cleared at the end.
 */
import { test, expect, type Page } from '@playwright/test';
import { loginAs } from './support/login';
import { demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';
import { fixtureGuest, guestAddress } from './support/guests';

/**
 * The order counts: toHaveText with an array compares the cards one by one and also requires their
 * number to match.
 */
const TABS = ['Personal', 'Activity', 'Loyalty', 'Feedback', 'Reservation', 'Orders', 'Redemption', 'Notes'];

async function openGuest(page: Page, profileId: string): Promise<void> {
  await page.evaluate((address) => (location.hash = address), guestAddress(profileId));
  await expect(page.locator('zv-activity-details .tab-strip')).toBeVisible();
}

/**
 * Reads the clock and time zone of the test process, not of the browser. The day is padded to two
 * digits, so the 5th becomes "05".
 */
const today = () => {
  const now = new Date();
  const month = now.toLocaleString('en-GB', { month: 'short' });
  return `${String(now.getDate()).padStart(2, '0')} ${month} ${now.getFullYear()}`;
};

test('a guest opens on the eight tabs with "Personal" shown; its notes load again on each return to it', async ({
  page,
  request,
}) => {
  const guest = await fixtureGuest(request, 3);
  await loginAs(page, demoManagers.accountManager);
  const notesRequests: string[] = [];
  // Has to listen before the guest opens, since the count of 3 below includes the requests of the
  // first load.
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith(`/vxr/customer/${guest}/notes`)) notesRequests.push(r.url());
  });
  await openGuest(page, guest);
  const tabs = page.locator('zv-activity-details .tab-card');
  await expect(tabs).toHaveText(TABS);
  await expect(page.locator('zv-activity-details .tab-card.active')).toHaveText('Personal');
  const personal = page.locator('zv-personal-tab');
  await expect(personal.locator('.latest-note .no-notes')).toHaveText(
    'No notes added. Please add a new note to view.',
  );
  await expect(personal.locator('.fixed-tag')).toHaveCount(7);
  // The header, the Notes pane and the Personal pane each ask once.
  await expect.poll(() => notesRequests.length).toBe(3);
  await tabs.filter({ hasText: 'Feedback' }).click();
  // Personal leaves the DOM when another tab is shown, so coming back builds it anew. That adds
  // one request to the first three, while the header and the Notes pane do not ask again.
  await expect(personal).toHaveCount(0);
  await tabs.filter({ hasText: 'Personal' }).click();
  await expect(personal.locator('.latest-note .no-notes')).toBeVisible();
  await expect.poll(() => notesRequests.length).toBe(4);
});

test('a note with markup is saved through the sandbox, listed first as text, and the tabs come back on "Notes"', async ({
  page,
  request,
}) => {
  const guest = await fixtureGuest(request);
  await loginAs(page, demoManagers.accountManager);
  await openGuest(page, guest);
  await page.locator('zv-personal-tab .add-new').click();
  const notes = page.locator('zv-note-details');
  const add = notes.locator('button.add-note');
  await expect(add).toBeDisabled();
  // Spaces and line breaks alone do not count as a note, so the button must stay disabled.
  await notes.locator('textarea').fill('   \n  ');
  await expect(add).toBeDisabled();
  const markup = '<img src=x onerror=alert(1)> likes the <b>window</b> table';
  await notes.locator('textarea').fill(markup);
  await add.click();
  // toHaveText compares the rendered text. Markup taken as HTML would lose its tags here and fail
  // the comparison.
  await expect(notes.locator('.note').first().locator('.note-content')).toHaveText(markup);
  await expect(notes.locator('.note').first().locator('.note-owner')).toHaveText(`Asha Rao, ${today()}`);
  await expect(notes.locator('textarea')).toHaveValue('');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await notes.locator('.notes-close').click();
  // The editor was opened from Personal, yet closing it leads to Notes.
  await expect(page.locator('zv-activity-details .tab-card.active')).toHaveText('Notes');
  await expect(page.locator('.pane-notes .note').first().locator('.note-content')).toHaveText(markup);
});

test('a failed save keeps the typed note', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  const guest = await fixtureGuest(request);
  await injectFailure(request, { path: '/vxr/customer/note', method: 'POST', status: 500, scope });
  try {
    await loginAs(page, demoManagers.outletManager);
    await openGuest(page, guest);
    await page.locator('zv-activity-details .tab-card', { hasText: 'Notes' }).click();
    await page.locator('.pane-notes .add-new').click();
    const notes = page.locator('zv-note-details');
    await notes.locator('textarea').fill('Call back about the party booking');
    await notes.locator('button.add-note').click();
    await expect(notes.locator('.add-note .zv-load.error')).toContainText('Oops, something went wrong');
    await expect(notes.locator('textarea')).toHaveValue('Call back about the party booking');
    await expect(notes.locator('.note')).toHaveCount(0);
  } finally {
    // Runs after a failed assertion too, so the injected 500 does not outlast the test.
    await resetFailures(request, scope);
  }
});
