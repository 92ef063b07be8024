/*
 * Follows a guest's profile header through its life: loading for four manager roles, contact
 * lists, sending an SMS or an e-mail, a failing request and an outage. The tests sign in, move to
 * the guest through the URL hash and compare the header with known seed values. For messages they
 * also read back what the sandbox received, using the scope set on the browser context before the
 * login.
 */
import { test, expect, type Page, type Request } from '@playwright/test';
import { loginAs } from './support/login';
import {
  MARKUP_GUEST_NAME,
  REGULAR_GUEST_ID,
  demoManagers,
  injectFailure,
  resetFailures,
  useTestScope,
} from './support/sandbox';
import { guestAddress, sentMessages } from './support/guests';

const MARKUP_PROFILE_ID = 'vxr-cust-07';

async function openGuest(page: Page, profileId: string): Promise<void> {
  await page.evaluate((address) => (location.hash = address), guestAddress(profileId));
}

/**
 * Returns the live array, which goes on filling as the page sends requests, so it should be read
 * only once the screen has settled.
 */
function recordRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => seen.push(request));
  return seen;
}

// Registers one test per role, so a failure names the role and the others still run.
for (const role of ['accountManager', 'brandManager', 'outletManager', 'superUser'] as const) {
  test(`the ${role} opens a guest: loading, then name, badges and contacts, with the token on "/vxr/" only`, async ({
    page,
  }) => {
    await loginAs(page, demoManagers[role]);
    const requests = recordRequests(page);
    await openGuest(page, REGULAR_GUEST_ID);
    const profile = page.locator('zv-customer-profile');
    await expect(profile.locator('.customer-name')).toHaveText('Nisha Verma');
    await expect(profile.locator('.badge.loyalty-member')).toContainText('Loyalty member');
    await expect(profile.locator('.basic-line')).toContainText('F 26-35 | +91 9845012345');
    await expect(profile.locator('.email-line')).toContainText('nisha.verma@guests.example');
    await expect(profile.locator('.action.call')).toHaveAttribute('href', /^tel: \+/);
    // The super-user manages no account, so the scope holds none of the guest's feedback: no last feedback to answer.
    const answers = role === 'superUser' ? 0 : 1;
    await expect(profile.locator('.action.sms')).toHaveCount(answers);
    await expect(profile.locator('.action.email')).toHaveCount(answers);

    await profile.locator('.cell-more').click();
    const list = page.locator('zv-modal .modal-customer-profile');
    await expect(list.locator('.list-title')).toHaveText('Cell number');
    await expect(list.locator('.list-entry')).toHaveText(['+91 9845012345', '+44 7700912345']);
    await expect(page.locator('zv-modal .content.modal-more-data')).toBeAttached();
    await list.locator('.list-close').click();
    await expect(page.locator('zv-modal')).toHaveCount(0);

    // Preflight requests are left out because browsers send them without the authorization header.
    const vxr = requests.filter(
      (r) => new URL(r.url()).pathname.startsWith('/vxr/') && r.method() !== 'OPTIONS',
    );
    // Without a lower bound, the loop below would also pass on an empty list.
    expect(vxr.length).toBeGreaterThanOrEqual(9);
    for (const request of vxr) expect(await request.headerValue('authorization')).toMatch(/^Bearer \S+$/);

    await profile.locator('.back-arrow').click();
    await expect(page).toHaveURL(/#\/main-page\/notifications$/);
  });
}

test('an SMS goes through the sandbox without a bearer token and closes its dialog', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.accountManager);
  await openGuest(page, REGULAR_GUEST_ID);
  await page.locator('zv-customer-profile .action.sms').click();
  const dialog = page.locator('zv-modal .zv-sms-modal');
  // The draft holds seven line breaks between greeting and closing, and a space after "Regards,"
  // that belongs to the expected text.
  await expect(dialog.locator('textarea')).toHaveValue(/^Dear Nisha Verma,\n{7}Regards, \nManager$/);
  await dialog.locator('textarea').fill('Thanks for visiting, Nisha!');
  // Starts waiting before the click and is awaited after it; the other way round, a fast request
  // could be missed.
  const sending = page.waitForRequest((r) => r.url().endsWith('/send-message'));
  await dialog.locator('button.send').click();
  // headerValue gives null for a header that was not sent.
  expect(await (await sending).headerValue('authorization')).toBeNull();
  // The dialog closing is the sign that sending has finished, so the stored message is read only
  // after it.
  await expect(page.locator('zv-modal')).toHaveCount(0);
  const [message] = await sentMessages(request, scope);
  expect(message).toMatchObject({
    sms: { text: 'Thanks for visiting, Nisha!' },
    customerid: REGULAR_GUEST_ID,
  });
});

test('a guest named in markup shows as text, and an e-mail to him reaches the sandbox escaped', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.accountManager);
  await openGuest(page, MARKUP_PROFILE_ID);
  const profile = page.locator('zv-customer-profile');
  await expect(profile.locator('.customer-name')).toHaveText(MARKUP_GUEST_NAME);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await profile.locator('.action.email').click();
  const dialog = page.locator('zv-modal .zv-email-modal');
  await expect(dialog.locator('#zv-email-subject')).toHaveValue(
    /^ Your Email on \d{2} \w{3} \d{4}, \d{1,2}:\d{2} (AM|PM)$/,
  );
  await dialog.locator('button.send').click();
  await expect(page.locator('zv-modal')).toHaveCount(0);
  const [message] = await sentMessages(request, scope);
  // The name arrives with its angle brackets escaped, while the seven line breaks of the draft
  // become real "<br />" tags. Escaping therefore has to come before the breaks are converted, or
  // the tags would be escaped too.
  expect(message.email?.text).toBe(
    'Dear &lt;img src=x onerror=alert(1)&gt;,' + '<br />'.repeat(7) + 'Regards, <br />Manager ',
  );
  expect(message.outletId).toBe('outlet-indiranagar');
});

test('a failing side request shows the error notice and no profile', async ({ page, context, request }) => {
  const scope = await useTestScope(context);
  // Only the statistics request fails, yet the whole profile is expected to stay away rather than
  // appear with parts missing.
  await injectFailure(request, { path: `/vxr/customer/${REGULAR_GUEST_ID}/stats`, status: 500, scope });
  try {
    await loginAs(page, demoManagers.outletManager);
    await openGuest(page, REGULAR_GUEST_ID);
    await expect(page.locator('zv-load .zv-load.error')).toContainText('Oops, something went wrong');
    await expect(page.locator('zv-customer-profile')).toHaveCount(0);
  } finally {
    await resetFailures(request, scope);
  }
});

test('an outage shows the offline notice, then the profile once the device is back', async ({
  page,
  context,
}) => {
  await loginAs(page, demoManagers.brandManager);
  // Once first, so the screen's code is in the page before the outage.
  await openGuest(page, REGULAR_GUEST_ID);
  await expect(page.locator('zv-customer-profile .customer-name')).toBeVisible();
  await page.locator('zv-customer-profile .back-arrow').click();
  await context.setOffline(true);
  // Waits until the app itself has noticed the outage before the guest is opened. The hash change
  // that follows needs no network.
  await expect(page.locator('.global-error-state')).toBeVisible();
  await openGuest(page, REGULAR_GUEST_ID);
  await expect(page.locator('zv-load .zv-load.offline')).toContainText('You are currently offline');
  // There is no reload after this, so the profile has to recover by itself within the ten seconds
  // allowed.
  await context.setOffline(false);
  await expect(page.locator('zv-customer-profile .customer-name')).toHaveText('Nisha Verma', {
    timeout: 10000,
  });
});
