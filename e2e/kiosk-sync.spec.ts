/*
 * Checks the two directions in which the kiosk's device database and the server are kept in step.
 * Responses saved offline must wait on the device and go out once the network returns, and guest
 * records copied from the server must fill the device's rows and feed the four-hour rule. The
 * tests act through the page's kiosk object and compare its state with the sandbox's records. The
 * network watch and the database have to be started while the context is still online.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { openKiosk } from './support/kiosk';
import { loginAs } from './support/login';
import { ACCOUNT_ID, OUTLET_IDS, demoManagers, useTestScope } from './support/sandbox';

interface KioskPage {
  zvKiosk: {
    setUp(): Promise<void>;
    store: {
      saveResponse(response: object, json: string, average: number, comment: string | null): Promise<void>;
      watchNetworkStatusChange(): void;
      syncCustomers(outlets: { id: string }[]): Promise<void>;
      canSubmitFeedback(response: object): Promise<{ canSubmit: boolean }>;
    };
    run(statements: { name: string; values?: unknown[] }[]): Promise<Record<string, unknown>[][]>;
  };
}

/**
 * Ids are sorted because the order of delivery is not part of the check; the expected list is
 * sorted the same way.
 */
async function received(request: APIRequestContext, scope: string): Promise<string[]> {
  const { responses } = await (
    await request.get(`/__sandbox/legacy-feedback?scope=${encodeURIComponent(scope)}`)
  ).json();
  return responses.map((r: { id: string }) => r.id).sort();
}

/**
 * The customer is empty, so two saves in a row at one outlet carry no email or number that could
 * link them.
 */
function save(page: Page, id: string) {
  const response = { id, entityId: 'outlet-indiranagar', customer: {} };
  const json = JSON.stringify({ id, formId: 'form-1', entityId: 'outlet-indiranagar', entityKind: 'Outlet' });
  return page.evaluate(
    ({ response, json }) =>
      (window as unknown as KioskPage).zvKiosk.store.saveResponse(response, json, 4, null),
    { response, json },
  );
}

test('saves made offline stay pending and counted; back online the watch delivers them', async ({
  page,
  context,
  request,
}) => {
  const scope = await useTestScope(context);
  await loginAs(page, demoManagers.outletManager);
  await openKiosk(page);
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.store.watchNetworkStatusChange());
  // The database (and its WebAssembly) opens while online, as on a device that has loaded the app.
  await page.evaluate(() => (window as unknown as KioskPage).zvKiosk.setUp());

  await context.setOffline(true);
  const ids = [`r-${randomUUID()}`, `r-${randomUUID()}`];
  for (const id of ids) await save(page, id);
  // Waiting for the count of 2 first makes the empty server list meaningful: both saves have been
  // handled by then, and still nothing has arrived.
  await expect(page.locator('.kiosk-unsynced')).toHaveText('2');
  expect(await received(request, scope)).toEqual([]);

  await context.setOffline(false);
  // Nothing here asks for a sync, so a count of 0 has to come from the watch started earlier; the
  // longer timeout leaves it time to notice the network and send both.
  await expect(page.locator('.kiosk-unsynced')).toHaveText('0', { timeout: 20000 });
  expect(await received(request, scope)).toEqual([...ids].sort());
});

/** A guest of the test's own whose one feedback was given an hour ago, dated 200 days back for the dashboard. */
async function guestWithRecentFeedback(request: APIRequestContext, outletId: string) {
  // Eight characters of a random UUID keep the id, name and email apart from those of other runs.
  const own = randomUUID().slice(0, 8);
  const guest = {
    id: `cust-four-hours-${own}`,
    _type: 'Customer',
    name: `Four Hours ${own}`,
    accountId: ACCOUNT_ID,
    email: `four-hours-${own}@guests.example`,
    cellCountryCode: 1,
    cellNumber: '9845011111',
    visitInfo: { inStoreVisits: 2 },
    createdOn: new Date(Date.now() - 300 * 86_400_000).toISOString(),
  };
  // The two dates differ on purpose. createdOn lies 3,600,000 ms back, one hour and inside the
  // limit, while date lies 200 days back. The refusal expected below therefore has to rest on
  // createdOn.
  const feedback = {
    id: `feedback-four-hours-${own}`,
    _type: 'FeedbackResponse',
    entityId: outletId,
    entityKind: 'Outlet',
    feedbackFormId: 'form-guest-experience',
    customerId: guest.id,
    status: 'open',
    date: new Date(Date.now() - 200 * 86_400_000).toISOString(),
    createdOn: new Date(Date.now() - 3_600_000).toISOString(),
  };
  const res = await request.post('/__sandbox/records', { data: { records: [guest, feedback] } });
  expect(res.status()).toBe(201);
  return guest;
}

test("the guest copy fills the device's guest rows, and the four-hour rule then blocks a guest seen an hour ago", async ({
  page,
  request,
}) => {
  const outletId = OUTLET_IDS.indiranagar;
  const guest = await guestWithRecentFeedback(request, outletId);
  await loginAs(page, demoManagers.outletManager);
  await openKiosk(page);
  await page.evaluate(
    (id) => (window as unknown as KioskPage).zvKiosk.store.syncCustomers([{ id }]),
    outletId,
  );
  // The email fills two of the three values, and the answer must be exactly one row for this
  // outlet.
  const [rows] = await page.evaluate(
    ({ outletId, email }) =>
      (window as unknown as KioskPage).zvKiosk.run([
        { name: 'customersByContact', values: [outletId, email, email] },
      ]),
    { outletId, email: guest.email },
  );
  expect(rows).toEqual([
    expect.objectContaining({
      customerId: guest.id,
      cellNumber: guest.cellNumber,
      cellCountryCode: 1,
      inStoreVisits: 2,
      customerCreatedOn: guest.createdOn,
      syncStatus: 'synced',
    }),
  ]);

  // The cell number is the guest's in every question, even for the stranger's email. The last
  // expectation thus shows that a matching number with a different email does not block.
  const canSubmit = (entityId: string, email: string) =>
    page.evaluate((response) => (window as unknown as KioskPage).zvKiosk.store.canSubmitFeedback(response), {
      entityId,
      customer: { email, cellNumber: guest.cellNumber },
    });
  expect(await canSubmit(outletId, guest.email)).toEqual({ canSubmit: false });
  expect(await canSubmit(OUTLET_IDS.bandra, guest.email)).toEqual({ canSubmit: true });
  expect(await canSubmit(outletId, `someone-else-${randomUUID()}@guests.example`)).toEqual({
    canSubmit: true,
  });
});
