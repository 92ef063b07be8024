/*
 * Checks the date picker and the date popup on a test screen that takes its settings from the
 * address. The helpers find a wheel by its aria-label and tell open options from disabled ones.
 * The tests then pick values and compare the stored UTC time, or the popup's result, with the wall
 * time in the requested zone. The browser's own zone is set to a different one, so a mix-up of the
 * two changes the result.
 */
import { test, expect, Page, Locator } from '@playwright/test';

// A Monday; the 2nd of June 2030 is a Sunday.
const MODEL = '2030-06-03T12:00:00.000Z';
/**
 * Times that must not be picked, both ends included. The first two ranges leave the hours 11 to
 * 21, the third takes 12:15 and 12:30 out of the quarter hours, and 'w0' closes Sundays.
 */
const OPENING_RULES = [
  { start: '00:00', end: '10:59' },
  { start: '22:00', end: '23:59' },
  { start: '12:15', end: '12:44' },
  'w0',
];

/**
 * URLSearchParams does the escaping, so a JSON list such as the rules above can be passed as one
 * value.
 */
async function openScreen(page: Page, query: Record<string, string>): Promise<void> {
  const params = new URLSearchParams(query).toString();
  await page.goto(`./#/__test/date-picker?${params}`);
  await expect(page.locator('zv-date-picker-test-screen')).toBeAttached();
}

const column = (scope: Locator, label: string) => scope.locator(`ion-picker-column[aria-label="${label}"]`);

/** The texts of the options a wheel lets the user pick. */
const offered = (wheel: Locator) =>
  wheel
    .locator('ion-picker-column-option')
    .evaluateAll((options) =>
      options
        .filter((o) => !(o as HTMLElement & { disabled: boolean }).disabled)
        .map((o) => o.textContent?.trim()),
    );

/** The option of a wheel with exactly this text. */
const option = (wheel: Locator, text: string) =>
  wheel.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * Reads the element's property once, without retrying, so call it when the wheels have settled.
 */
const isDisabled = (entry: Locator) =>
  entry.evaluate((o) => (o as HTMLElement & { disabled: boolean }).disabled);

// Both runs expect the same results, since neither device zone is the outlet's.
for (const deviceZone of ['Asia/Singapore', 'America/New_York']) {
  test.describe(`on a device in ${deviceZone}`, () => {
    test.use({ timezoneId: deviceZone });

    test("the picker offers only the open times and picks in the outlet's zone", async ({ page }) => {
      await openScreen(page, {
        zone: 'Asia/Kolkata',
        show: 'datetime',
        interval: '15',
        date: MODEL,
        min: '2030-06-01T00:00:00Z',
        max: '2030-06-30T00:00:00Z',
        invalid: JSON.stringify(OPENING_RULES),
      });
      const picker = page.locator('.inline-picker ion-datetime');
      const stored = page.locator('.stored');
      const hours = column(picker, 'Select an hour');
      const minutes = column(picker, 'Select a minute');
      const days = column(picker, 'Select a date');

      // 12:00 UTC is 17:30 in Kolkata, whatever the device's own zone.
      await expect
        .poll(() => picker.evaluate((el) => (el as HTMLElement & { value: string }).value))
        .toBe('2030-06-03T17:30:00');
      // Showing the value must not write it back in another form.
      await expect(stored).toHaveText(MODEL);
      await expect
        .poll(() => offered(hours))
        .toEqual(['11', '12', '13', '14', '15', '16', '17', '18', '19', '20', '21']);
      await expect.poll(() => offered(minutes)).toEqual(['00', '15', '30', '45']);
      expect(await isDisabled(option(days, 'Sun, Jun 2'))).toBe(true);
      expect(await isDisabled(option(days, 'Mon, Jun 3'))).toBe(false);

      // In the 12 o'clock hour only :00 and :45 are open; the shown :30 moves to the nearer :45.
      await option(hours, '12').click();
      // The range 12:15 to 12:44 covers :15 and :30, and :45 lies just outside it.
      await expect.poll(() => offered(minutes)).toEqual(['00', '45']);
      // 12:45 in Kolkata, which is 5:30 ahead of UTC.
      await expect(stored).toHaveText('2030-06-03T07:15:00.000Z');

      // The minute stays at :45, so the new time is 18:45 in Kolkata, or 13:15 UTC.
      await option(hours, '18').click();
      await expect(stored).toHaveText('2030-06-03T13:15:00.000Z');
      await expect.poll(() => offered(minutes)).toEqual(['00', '15', '30', '45']);
      await option(minutes, '00').click();
      // 18:00 in Kolkata.
      await expect(stored).toHaveText('2030-06-03T12:30:00.000Z');
    });
  });
}

test.describe('the date popup', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('hands back the date picked in its zone on "Set" and closes', async ({ page }) => {
    // Within the popup's default bounds of three years around now.
    const year = new Date().getUTCFullYear() + 1;
    await openScreen(page, { visit: `${year}-06-03T12:00:00.000Z`, popupZone: 'Asia/Singapore' });
    await page.locator('.open-popup').click();
    const popup = page.locator('zv-modal zv-date-popup');
    await expect(popup.locator('ion-datetime')).toBeVisible();
    await expect(popup.locator('[slot="title"]')).toHaveText('Select Month and Date');
    // The popup asks for a date alone; the time of day is carried over from the record.
    await expect(column(popup, 'Select an hour')).toHaveCount(0);

    // The option helper matches the whole text, so '9' does not also find 19 or 29.
    await option(column(popup, 'Select a day'), '9').click();
    await popup.getByRole('button', { name: 'Set' }).click();
    // 20:00 in Singapore, the wall time the record held, now on the 9th.
    await expect(page.locator('.popup-result')).toHaveText(
      `visitedOn ${year}-06-09T12:00:00.000Z in Asia/Singapore`,
    );
    await expect(page.locator('zv-modal')).toHaveCount(0);
  });

  test('closes on the back button without a date, and the screen stays', async ({ page }) => {
    await openScreen(page, {});
    await page.locator('.open-popup').click();
    await expect(page.locator('zv-modal zv-date-popup ion-datetime')).toBeVisible();

    // With the popup open, this button closes the popup and does not leave the screen, as the
    // checks below confirm.
    await page.locator('.screen-back').click();
    await expect(page.locator('zv-modal')).toHaveCount(0);
    // Dismissing gives its own result text, distinct from a date handed back by "Set".
    await expect(page.locator('.popup-result')).toHaveText('closed without a date');
    await expect(page.locator('.open-popup')).toBeVisible();
    expect(page.url()).toContain('#/__test/date-picker');
  });
});
