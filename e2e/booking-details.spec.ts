/*
 * Exercises the reservation screen: the card with its badges, the history grid with paging and
 * search, and the error states. Expected values are computed from records read or created through
 * the model API and then compared with what the page renders. One group of tests uses the seeded
 * guest with the long history, the other creates reservations of its own so that it controls
 * status, time and outlet. Each test has its own failure scope, which is opened before it and
 * reset after it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import {
  HISTORY_BOOKINGS,
  HISTORY_GUEST_ID,
  HISTORY_GUEST_PROFILE_ID,
  HISTORY_NEWEST_BOOKING_ID,
} from '../sandbox/data';
import { loginAs } from './support/login';
import { OUTLET_IDS, demoManagers, injectFailure, resetFailures, useTestScope } from './support/sandbox';

test.use({ viewport: { width: 390, height: 844 } });

const GLOBAL_ERROR = 'Oops, Something went wrong, please try to reload the page';
/**
 * Differs from GLOBAL_ERROR in the case of "something" and in its ending. The tests expect this
 * text from a single frame or grid, and the longer one when the screen's own search fails.
 */
const FRAME_ERROR = 'Oops, something went wrong';
/**
 * If this were inserted as HTML, the broken image would fire its error handler and set the flag on
 * window, which the markup test reads at the end.
 */
const MARKUP = '<img src=x onerror="window.__ran=1">';

const screen = (page: Page) => page.locator('zv-booking-screen');
const card = (page: Page) => screen(page).locator('.card');
const grid = (page: Page) => screen(page).locator('zv-grid');
const pagerState = (page: Page) => grid(page).locator('.pager-state');
/**
 * nth-child counts from 1, so 2 is the time, 3 the session, 4 the table number and 5 the number of
 * guests.
 */
const column = (page: Page, n: number) => grid(page).locator(`tbody tr td:nth-child(${n})`);
/**
 * Both ids are encoded so that each stays a single segment of the route.
 */
const bookingAddress = (profileId: string, bookingId: string) =>
  `#/customers-activities/${encodeURIComponent(profileId)}/booking/${encodeURIComponent(bookingId)}`;

/**
 * The profile id defaults to the seeded guest even for reservations of another guest. The history
 * is still expected to follow the reservation's own customer, so a test needs to pass the profile
 * id only when it checks the guest's name.
 */
async function openBooking(page: Page, bookingId: string, profileId = HISTORY_GUEST_PROFILE_ID): Promise<void> {
  await page.evaluate((address) => (location.hash = address), bookingAddress(profileId, bookingId));
}

type Booking = Record<string, unknown>;

async function historyOf(request: APIRequestContext, customerId = HISTORY_GUEST_ID): Promise<Booking[]> {
  const reply = await request.get(`/models/bookings?customerId=${encodeURIComponent(customerId)}`);
  const list = (await reply.json()).data.models as Booking[];
  // Newest first. ISO times in one format and zone sort as text in time order, so no parsing is
  // needed; a record without a date would be compared as the text "undefined" and come out first.
  return list.sort((a, b) => String(b['bookingDate']).localeCompare(String(a['bookingDate'])));
}

/** A guest of the test's own with the reservations given, saved through the model API. */
async function ownReservations(
  request: APIRequestContext,
  bookings: Booking[],
  name = 'Test Guest',
): Promise<{ ids: string[]; profileId: string }> {
  // Random ids keep tests that run side by side, and repeated runs, from meeting each other's
  // records.
  const customerId = `cust-${randomUUID()}`;
  const guest = { id: customerId, _type: 'Customer', name, accountId: 'acc-zavra', profileId: `vxr-${customerId}` };
  // Fails here, at the cause, if the guest cannot be saved, instead of later on a screen with
  // nothing to show.
  expect((await request.post('/models/customers', { data: guest })).ok()).toBe(true);
  const ids: string[] = [];
  // Saved one after another, so the ids come back in the order of the bookings given. Callers rely
  // on that when they unpack them by position.
  for (const booking of bookings) {
    const id = `booking-${randomUUID()}`;
    // The caller's fields are spread last and so replace the defaults; that is how a test moves a
    // reservation to another outlet. Status, session and date have no default and stay absent
    // unless given.
    const record = { id, _type: 'Booking', customerId, entityId: OUTLET_IDS.indiranagar, type: 'Online', ...booking };
    expect((await request.post('/models/bookings', { data: record })).ok()).toBe(true);
    ids.push(id);
  }
  return { ids, profileId: guest.profileId };
}

// Far from today, so the dashboards' day and trend counts of tests running beside these stay as planned.
const FAR_DAYS = 200;
/**
 * The minutes go further into the past: farAgo(25) is five minutes later than farAgo(30), which
 * makes a check-in five minutes after its booking time.
 */
const farAgo = (minutes = 0) => new Date(Date.now() - FAR_DAYS * 86_400_000 - minutes * 60_000).toISOString();
const farAhead = () => new Date(Date.now() + FAR_DAYS * 86_400_000).toISOString();

/** A time as the device reads it, in the page's own zone, in a date-library format of the two the screen uses. */
async function deviceTime(page: Page, iso: string, withComma: boolean): Promise<string> {
  // Runs inside the browser so that the time zone is the page's and not the test runner's. The
  // function is serialized, so it cannot use variables from outside; everything it needs is passed
  // in or declared within.
  return page.evaluate(
    ([value, comma]) => {
      const d = new Date(value as string);
      const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
      // Hours 0 and 12 both give a remainder of 0 and are shown as 12, while 13 becomes 1.
      const hour = d.getHours() % 12 || 12;
      const minute = String(d.getMinutes()).padStart(2, '0');
      const pm = d.getHours() >= 12;
      // The card's form has a plain day and a space before the suffix, as in "7 Jan 2030, 1:05
      // pm". The grid's form pads the day and joins the suffix, as in "07 Jan 2030 1:05pm".
      return comma
        ? `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}, ${hour}:${minute} ${pm ? 'pm' : 'am'}`
        : `${String(d.getDate()).padStart(2, '0')} ${months[d.getMonth()]} ${d.getFullYear()} ${hour}:${minute}${pm ? 'pm' : 'am'}`;
    },
    [iso, withComma] as const,
  );
}

test.describe('reservation details', () => {
  let scope: string;
  test.beforeEach(async ({ context }) => {
    scope = await useTestScope(context);
  });
  // Clears injected failures even when a test has failed, so no test needs a finally block for
  // them.
  test.afterEach(async ({ request }) => {
    await resetFailures(request, scope);
  });

  test('shows "Loading Reservation...", then the card of a seeded reservation and the first history page', async ({
    page,
    request,
  }, testInfo) => {
    const [newest] = await historyOf(request);
    // Ties the sorted list to the seeded constant. If the two disagreed, the comparisons below
    // would use the wrong record.
    expect(newest['id']).toBe(HISTORY_NEWEST_BOOKING_ID);
    await loginAs(page, demoManagers.accountManager);
    // Injected after the login and just before the screen opens. Without the delay of 1.5 seconds
    // the loading text could vanish before it is seen, and the limit of one use leaves later
    // searches at normal speed.
    await injectFailure(request, { path: '/elastic/models/booking/_search', delayMs: 1500, times: 1, scope });
    await openBooking(page, HISTORY_NEWEST_BOOKING_ID);
    await expect(screen(page).locator('.zv-load .loading').first()).toContainText('Loading Reservation...');

    await expect(card(page).locator('.card-header .card-title')).toHaveText('Reservation details');
    const session = String(newest['session']);
    await expect(card(page).locator('.card-header .badge')).toHaveText([session, String(newest['type']), 'Checked-Out']);
    await expect(card(page).locator('.detail .label')).toHaveText([
      'Time',
      'Outlet',
      'Session',
      'Table Number',
      'Pax',
      'Special Requests',
    ]);
    const time = String(newest['bookingDate']);
    // The same moment is checked twice in this test, here with the comma format and further down
    // in the grid without it.
    await expect(card(page).locator('.booking-time .value')).toHaveText(await deviceTime(page, time, true));
    await expect(card(page).locator('.outlet .value')).not.toHaveText('Unknown Outlet');
    await expect(card(page).locator('.detail.session .value')).toHaveText(session);
    await expect(card(page).locator('.table-number .value')).toHaveText(String(newest['tableNumber']));
    await expect(card(page).locator('.pax .value')).toHaveText(String(newest['pax']));
    await expect(card(page).locator('.special-requests .value')).toHaveText(String(newest['notes']));

    await expect(card(page).locator('.history .heading')).toHaveText('Reservation History');
    await expect(grid(page).getByPlaceholder('Search')).toBeVisible();
    await expect(grid(page).locator('thead th')).toHaveText(['Outlet', 'Time', 'Session', 'Table No', 'Pax']);
    await expect(pagerState(page)).toHaveText(`1 - 50 of ${HISTORY_BOOKINGS}`);
    await expect(column(page, 2).first()).toHaveText(await deviceTime(page, time, false));
    await page.screenshot({ path: testInfo.outputPath('booking-details-390x844.png'), fullPage: true });
  });

  test('pages the 120-reservation history by 50, newest first, with "-" for no session and "0" for no guests', async ({
    page,
    request,
  }) => {
    const history = await historyOf(request);
    expect(history).toHaveLength(HISTORY_BOOKINGS);
    await loginAs(page, demoManagers.accountManager);
    await openBooking(page, HISTORY_NEWEST_BOOKING_ID);
    const rows = grid(page).locator('tbody tr');
    // Promise.all keeps the order of the slice, so the formatted times can be compared with the
    // rows one by one.
    const times = async (from: number, count: number) =>
      Promise.all(history.slice(from, from + count).map((b) => deviceTime(page, String(b['bookingDate']), false)));
    await expect(rows).toHaveCount(50);
    await expect(column(page, 2)).toHaveText(await times(0, 50));
    // The grid is expected to raise only the first letter, so "dinner" reads "Dinner"; a missing
    // or empty session becomes "-".
    const sessions = history.slice(0, 50).map((b) => (b['session'] ? String(b['session']).replace(/^./, (c) => c.toUpperCase()) : '-'));
    await expect(column(page, 3)).toHaveText(sessions);
    // Guards the test data: without a reservation lacking a session on the first page, the "-"
    // case would go unchecked.
    expect(sessions).toContain('-');
    // Compares with undefined rather than testing for truth, because 0 guests must read "0" and
    // only a missing number reads "-".
    const pax = history.slice(0, 50).map((b) => (b['pax'] === undefined ? '-' : String(b['pax'])));
    await expect(column(page, 5)).toHaveText(pax);
    expect(pax).toEqual(expect.arrayContaining(['0', '-']));

    await grid(page).getByTitle('Next').click();
    await expect(pagerState(page)).toHaveText('51 - 100 of 120');
    await expect(column(page, 2)).toHaveText(await times(50, 50));
    await grid(page).getByTitle('Last').click();
    // 120 entries make two full pages of 50 and a last one of 20, so this range starts at 101.
    await expect(pagerState(page)).toHaveText('101 - 120 of 120');
    await expect(rows).toHaveCount(20);
    await expect(column(page, 2)).toHaveText(await times(100, 20));
  });

  test('badges and rows follow the reservation: checked in, no-show, waiting, no status, no session, no guests', async ({
    page,
    request,
  }) => {
    // The names match the records below by position. A booked reservation is expected as checked
    // in when it has a check-in time, as a no-show when its time has passed without one, as booked
    // when it lies ahead, and as waiting when it has a waiting time, even though that one also
    // lies in the past.
    const {
      ids: [checkedIn, noShow, booked, waiting, noStatus, offHours],
    } = await ownReservations(request, [
      { bookingDate: farAgo(30), status: 'booked', checkinDate: farAgo(25), session: 'dinner', pax: 4 },
      { bookingDate: farAgo(17), status: 'booked', session: 'dinner', pax: 2 },
      { bookingDate: farAhead(), status: 'booked', session: 'dinner', pax: 2 },
      { bookingDate: farAgo(600), status: 'booked', waitingTime: 12, session: 'lunch', pax: 2 },
      { bookingDate: farAgo(700), session: 'lunch', pax: 3 },
      { status: 'cancelled', pax: 0, tableNumber: '7' },
    ]);
    await loginAs(page, demoManagers.accountManager);
    const status = card(page).locator('.card-header .badge.status');
    const expectations: [string, string | null][] = [
      [checkedIn, 'Checked-In'],
      [noShow, 'No-show'],
      [booked, 'Booked'],
      [waiting, 'Waiting'],
      [noStatus, null],
      [offHours, 'Cancelled'],
    ];
    // Each status differs from the one before, so every check waits for its own reservation.
    for (const [id, text] of expectations) {
      await openBooking(page, id);
      if (text) await expect(status).toHaveText(text);
      else {
        // The absence of a badge would already hold while the screen changes over. Waiting for 3
        // guests, a number only this reservation has, makes sure that the right card is up first.
        await expect(card(page).locator('.pax .value')).toHaveText('3');
        await expect(status).toHaveCount(0);
      }
    }
    await openBooking(page, checkedIn);
    await expect(status).toHaveText('Checked-In');
    await expect(status).toHaveCSS('background-color', 'rgb(46, 155, 79)');

    await openBooking(page, offHours);
    // The same reservation reads differently in the two places: without a session the card says
    // "Off Hours" and the grid "-", and with 0 guests the card drops the row while the grid shows
    // "0".
    await expect(card(page).locator('.card-header .badge.session')).toHaveText('Off Hours');
    await expect(card(page).locator('.detail.session .value')).toHaveText('Off Hours');
    await expect(card(page).locator('.booking-time .value')).toHaveText('-');
    await expect(card(page).locator('.pax')).toHaveCount(0);
    await expect(card(page).locator('.table-number .value')).toHaveText('7');
    await expect(pagerState(page)).toHaveText('1 - 6 of 6');
    // Finds the row by its table number, since 7 is the only one set among the six records.
    const own = grid(page).locator('tbody tr', { has: page.locator('td:nth-child(4)', { hasText: '7' }) });
    await expect(own.locator('td:nth-child(3)')).toHaveText('-');
    await expect(own.locator('td:nth-child(5)')).toHaveText('0');
  });

  test('a search sent with the enter key narrows the history, is written to "savedState" and survives a reload', async ({
    page,
    request,
  }) => {
    // Counts whole words in any case, so "Nuts" counts and "peanuts" does not. The search below is
    // typed in capitals with an exclamation mark and must still find the same number.
    const expected = (await historyOf(request)).filter((b) => /\bnuts\b/i.test(String(b['notes'] ?? ''))).length;
    expect(expected).toBeGreaterThan(0);
    // Staying below 50 keeps every hit on one page, so the row count can equal the total; being
    // above 0 keeps the check from passing on an empty result.
    expect(expected).toBeLessThan(50);
    await loginAs(page, demoManagers.accountManager);
    await openBooking(page, HISTORY_NEWEST_BOOKING_ID);
    await expect(pagerState(page)).toHaveText('1 - 50 of 120');
    const box = grid(page).getByPlaceholder('Search');
    await box.fill('NUTS!');
    await box.press('Enter');
    await expect(pagerState(page)).toHaveText(`1 - ${expected} of ${expected}`);
    await expect(grid(page).locator('tbody tr')).toHaveCount(expected);
    // The state is percent-encoded in the address and has to be decoded before it can be compared
    // as JSON text.
    expect(decodeURIComponent(page.url())).toContain(`savedState={"search":"NUTS!"}`);
    await page.reload();
    await expect(grid(page).getByPlaceholder('Search')).toHaveValue('NUTS!');
    await expect(grid(page).locator('tbody tr')).toHaveCount(expected);
  });

  test('the close cross reaches the activity tabs on the Reservation tab', async ({ page }) => {
    await loginAs(page, demoManagers.accountManager);
    await openBooking(page, HISTORY_NEWEST_BOOKING_ID);
    await card(page).locator('.card-header .close').click();
    await expect(page).toHaveURL(new RegExp(`/customers-activities/${HISTORY_GUEST_PROFILE_ID}/activity-details$`));
    await expect(page.locator('zv-activity-details .tab-card.active')).toHaveText('Reservation');
  });

  test('an unknown id, a failing search, a failing history page and another outlet each show their error', async ({
    page,
    request,
  }) => {
    // Placed in an outlet for which the outlet manager is expected to get the same error as for an
    // id that does not exist.
    const {
      ids: [elsewhere],
    } = await ownReservations(request, [{ bookingDate: farAgo(60), status: 'booked', entityId: OUTLET_IDS.soho }]);
    await loginAs(page, demoManagers.outletManager);
    await openBooking(page, `no-such-booking-${scope}`);
    await expect(screen(page).locator('.zv-load.error').first()).toContainText(FRAME_ERROR);
    await openBooking(page, elsewhere);
    await expect(screen(page).locator('.zv-load.error').first()).toContainText(FRAME_ERROR);
    await expect(card(page)).toHaveCount(0);

    const {
      ids: [own],
    } = await ownReservations(request, [{ bookingDate: farAgo(60), status: 'booked' }]);
    await openBooking(page, own);
    await expect(pagerState(page)).toHaveText('1 - 1 of 1');
    // Injected only once the reservation and its history are up, so the next search fails in the
    // grid alone. It has no limit on uses and therefore also breaks the search of the reservation
    // opened after it.
    await injectFailure(request, { path: '/elastic/models/booking/_search', status: 500, scope });
    const box = grid(page).getByPlaceholder('Search');
    await box.fill('anything');
    await box.press('Enter');
    await expect(grid(page).locator('.zv-load.error')).toContainText(FRAME_ERROR);
    // A failed search must leave the pager on the last state that loaded.
    await expect(pagerState(page)).toHaveText('1 - 1 of 1');

    await openBooking(page, HISTORY_NEWEST_BOOKING_ID);
    await expect(screen(page).locator('zv-global-error')).toHaveText(GLOBAL_ERROR);
    await expect(card(page)).toHaveCount(0);
  });

  test('markup in notes, type, session and the guest name shows as text and runs nothing', async ({ page, request }) => {
    const {
      ids: [id],
      profileId,
    } = await ownReservations(
      request,
      [{ bookingDate: farAgo(60), status: 'booked', notes: MARKUP, type: MARKUP, session: MARKUP, pax: 2 }],
      MARKUP,
    );
    await loginAs(page, demoManagers.accountManager);
    // Passes the profile id of the new guest, because the header has to show this guest's name and
    // not the seeded one's.
    await openBooking(page, id, profileId);
    await expect(page.locator('zv-customer-profile .customer-name')).toHaveText(MARKUP);
    await expect(card(page).locator('.special-requests .value')).toHaveText(MARKUP);
    await expect(card(page).locator('.badge.booking-type')).toHaveText(MARKUP);
    // Raising the first letter changes nothing here, as the text begins with "<".
    await expect(column(page, 3).first()).toHaveText(MARKUP.replace(/^./, (c) => c.toUpperCase()));
    await expect(page.locator('zv-customer-profile img[src="x"], zv-booking-screen img')).toHaveCount(0);
    // Read after the texts have been rendered; earlier, the flag could be unset merely because
    // nothing had been inserted yet.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});
