/*
 * Checks the card's rules as plain functions, then the rendered card under two app names. The
 * setup helper fixes the app name and role first, and the render helper then creates the card with
 * its inputs, because the card reads them once at creation. Requests go to a fake backend that
 * each edit test answers by hand. Dialogs land in the document body, outside the fixture, so they
 * are looked up and removed there.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideConfig } from '../../services/core/config';
import { ZvSession } from '../../services/session/session';
import { ZvCustomerInfo } from './customer-info';
import { type GuestRecord, getColorCode, getCustomerFeedback, isFrequentDinner, subscriptionOf } from './customer-info-rules';

const PLAY = 'https://play.example';
const SLOW = { timeout: 10000, interval: 20 };
const NOT_FOUND = 'Sorry, customer details not found !';

/**
 * Builds a new object per call, since the card and its edit lookup work on the host's own record;
 * a shared one would carry changes from test to test. A field passed as undefined overrides the
 * default.
 */
const guest = (fields: GuestRecord = {}): GuestRecord => ({
  id: 'cust-1',
  name: 'Asha',
  gender: 'female',
  ageGroup: '26-35',
  cellCountryCode: 44,
  cellNumber: '7700900123',
  email: 'asha.rao@example.com',
  ...fields,
});

function setUp(appName = 'zAvra', role?: 'accountManager' | 'brandManager' | 'outletManager') {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideConfig({ servers: { play: PLAY }, app: { name: appName } }),
    ],
  });
  // The role is set after the configuration, because the first inject fixes the providers of the
  // test bed.
  if (role) TestBed.inject(ZvSession).userRole.set(role);
}

async function render(inputs: { cust?: GuestRecord; customerData?: GuestRecord; showLoyaltyPoints?: boolean }) {
  const fixture = TestBed.createComponent(ZvCustomerInfo);
  // Inputs are set before the first change detection, so the card's init hook already finds them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Gives null for a missing element and an empty string for an empty one, so tests can tell the
  // two apart.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  return { fixture, el, text, card: fixture.componentInstance };
}

afterEach(() => {
  // A dialog hangs in the body and would outlast its fixture, and the next test's document-wide
  // query would find it.
  document.body.querySelectorAll('zv-modal').forEach((e) => e.remove());
  vi.useRealTimers();
});

describe('customer info rules', () => {
  it.each<[string, GuestRecord | undefined, string]>([
    ['opt-in missing', {}, 'Subscribed'],
    ['opted in', { offersOptIn: true }, 'Subscribed'],
    ['opted out', { offersOptIn: false }, 'Unsubscribed'],
    ['null', { offersOptIn: null }, 'Unsubscribed'],
    ['no record', undefined, ''],
  ])('subscription text: %s', (_case, record, expected) => {
    expect(subscriptionOf(record)).toBe(expected);
  });

  const NOW = new Date(2025, 5, 15, 12, 0);
  // Noon local time, n days before NOW. The Date constructor carries a day below 1 into earlier
  // months: 15 - 59 = -44 in June becomes 17 April.
  const daysAgo = (n: number) => new Date(2025, 5, 15 - n, 12, 0).toISOString();
  it.each<[string, GuestRecord | undefined, boolean | undefined]>([
    ['59 and 10 days ago', { visitsDate: [{ visDate: daysAgo(59) }, { visDate: daysAgo(10) }] }, true],
    ['10 and 61 days ago', { visitsDate: [{ visDate: daysAgo(10) }, { visDate: daysAgo(61) }] }, false],
    ['one visit', { visitsDate: [{ visDate: daysAgo(1) }] }, false],
    ['an unreadable date is not counted', { visitsDate: [{ visDate: 'soon' }, { visDate: daysAgo(2) }] }, false],
    ['no visit dates', {}, false],
    ['no record', undefined, undefined],
  ])('frequent diner: %s', (_case, record, expected) => {
    // The fixed moment is passed in, so the 59 and 61 day cases do not drift with the real clock.
    expect(isFrequentDinner(record, NOW)).toBe(expected);
  });

  // The two ratings lie on either side of the threshold: 2.8 is not above 2.8 and reads unhappy,
  // 2.9 reads happy. The comment case has a rating of 1 as well, to prove that the comment wins.
  it.each<[string, GuestRecord | undefined, string | undefined]>([
    ['2.8, unhappy without a full stop', { name: 'Asha', metaFeedback: { lastRating: 2.8 } }, 'Asha was unhappy with the experience'],
    ['2.9, happy with a full stop', { name: 'Asha', metaFeedback: { lastRating: 2.9 } }, 'Asha was happy with the experience.'],
    [
      'a comment comes first',
      { name: 'Asha', metaFeedback: { lastRating: 1 }, lastActivityDetails: { _source: { comments: [{ text: 'Cold soup' }] } } },
      'Cold soup',
    ],
    ['a rating of 0', { name: 'Asha', metaFeedback: { lastRating: 0 } }, undefined],
    ['no record', undefined, undefined],
  ])('feedback sentence: %s', (_case, record, expected) => {
    expect(getCustomerFeedback(record)).toBe(expected);
  });

  it('tone colours at the thresholds', () => {
    // The values sit at or just below a bound. The index that map passes as a second argument is
    // ignored by the one-parameter function.
    expect([1.9, 2.0, 3.99, 4.0].map(getColorCode)).toEqual(['#ff6a46', '#FFB102', '#D6D629', '#649F2A']);
  });
});

describe('zvCustomerInfo', () => {
  describe('in this app', () => {
    // An outlet manager is not among the editor roles, so the full contacts and the Edit button
    // here come from the app name alone.
    beforeEach(() => setUp('zAvra', 'outletManager'));

    // The second row passes the code as undefined and so gets the fallback 91. In the third the
    // getter gives undefined, which the template shows as an empty text.
    it.each<[string, GuestRecord, string | null, string | null]>([
      ['with a code', guest(), 'F 26-35', '+44 7700900123'],
      ['without a code', guest({ cellCountryCode: undefined }), 'F 26-35', '+91 7700900123'],
      ['"Unknown", the separator kept', guest({ cellNumber: 'Unknown' }), 'F 26-35', ''],
    ])('shows every user the cell number unmasked: %s', async (_case, record, genderAge, cell) => {
      const { text, el } = await render({ cust: record });
      expect(text('.gender-age')).toBe(genderAge);
      expect(el.querySelector('.separator')).not.toBeNull();
      expect(text('.cell-number')).toBe(cell);
      expect(text('.email')).toBe('asha.rao@example.com');
      expect(text('.edit-button')).toBe('Edit');
    });

    it('shows the top part from the record, and no ratings section', async () => {
      const record = guest({
        offersOptIn: false,
        dateOfBirth: new Date(1990, 2, 5).toISOString(),
        metaOrder: { totalBillValue: 120.5, paymentMethods: 'Online,Cash' },
      });
      const { text, el } = await render({ cust: record });
      expect(text('.subscription')).toBe('Unsubscribed');
      expect(text('.lifetime-value .value')).toBe('US$120.5');
      expect(el.querySelector('.birthday .tip')?.getAttribute('data-balloon')).toBe('05-Mar');
      // One text, "Online,Cash", lights both payment icons, since each mode is looked for as a
      // substring regardless of case.
      expect(el.querySelector('.online-payment .tip')?.getAttribute('data-balloon')).toBe('Online Payment');
      expect(el.querySelector('.cash-payment')).not.toBeNull();
      expect(el.querySelector('.anniversary')).toBeNull();
      expect(el.querySelector('.profile-pic')?.getAttribute('src')).toBe('assets/images/default_image');
      expect(el.querySelector('.ratings-and-tags')).toBeNull();
    });

    it('takes the record once: a record bound later is not shown', async () => {
      const { fixture, text } = await render({ cust: guest() });
      // The new input does arrive, but the init hook has already copied the first record and does
      // not run again.
      fixture.componentRef.setInput('cust', guest({ name: 'Other', offersOptIn: false }));
      await fixture.whenStable();
      expect([text('.customer-name'), text('.subscription')]).toEqual(['Asha', 'Subscribed']);
    });

    it('gives nothing for every test without a record', async () => {
      const { card, el } = await render({});
      const results = [
        card.getCustomerCellNumber(),
        card.getEmailAddress(),
        card.isPromoter(),
        card.isSystemTags('Family'),
        card.isFrequentDinner(),
        card.isRedeemer({ redemptions: 3 }),
        card.isPaymentType('cash'),
        card.toShowLoyaltyPoints(),
        card.getCustomerFeedback(),
      ];
      // Some methods give undefined, so the check is for falsy results and not for false.
      expect(results.every((r) => !r)).toBe(true);
      expect(el.querySelector('.subscription')?.textContent).toBe('');
    });

    describe('the edit action', () => {
      let http: HttpTestingController;
      beforeEach(() => (http = TestBed.inject(HttpTestingController)));

      // Runs the edit from the click to the end of the loader. The answer is a callback, so each
      // test decides how the request ends, while the checks up to that point are shared.
      async function edit(answer: (req: ReturnType<HttpTestingController['expectOne']>) => void) {
        const view = await render({ cust: guest() });
        const click = new MouseEvent('click', { bubbles: true });
        const outer = vi.fn();
        // A listener on the card's host element would hear a bubbling click; that it stays silent
        // proves that the button's handler stops the event.
        view.el.addEventListener('click', outer);
        view.el.querySelector<HTMLButtonElement>('.edit-button')!.dispatchEvent(click);
        await view.fixture.whenStable();
        expect(outer).not.toHaveBeenCalled();
        const req = http.expectOne((r) => r.url === `${PLAY}/models/customers`);
        expect([req.request.params.get('id'), req.request.params.get('$expand')]).toEqual(['cust-1', 'loyaltyMembership']);
        // Checked before the answer is given, while the request is still open; afterwards the
        // loader may already be gone.
        expect(view.el.querySelector('.edit-loader .zv-load.loading')).not.toBeNull();
        answer(req);
        await vi.waitFor(async () => {
          await view.fixture.whenStable();
          // Throwing makes waitFor try again until the loader is gone or the 10 seconds have run
          // out.
          if (view.el.querySelector('.edit-loader .zv-load.loading')) throw new Error('still loading');
        }, SLOW);
        return view;
      }

      it('opens the dialog with the found record', async () => {
        const { text, fixture } = await edit((req) =>
          req.flush({ data: { models: [{ id: 'cust-1', name: 'Asha', email: 'asha.rao@example.com' }] } }),
        );
        await vi.waitFor(async () => {
          await new Promise((r) => setTimeout(r, 0));
          // The dialog is not part of the card's fixture, so the whole application is ticked,
          // after a turn in which pending work can finish.
          TestBed.inject(ApplicationRef).tick();
          if (!document.querySelector('zv-modal zv-customer-edit-modal input[name=name]')) throw new Error('no dialog');
        }, SLOW);
        const name = document.querySelector<HTMLInputElement>('zv-modal input[name=name]')!;
        // The input can exist before its value is written, so the value gets a wait of its own.
        await vi.waitFor(() => expect(name.value).toBe('Asha'), SLOW);
        // The lookup works on the host's own object, which is why its error field can be read from
        // the card's input.
        expect(fixture.componentInstance.cust()?.editCustomerError).toBeNull();
        expect(text('.edit-error')).toBeNull();
      });

      // An empty result and a 500 answer must end alike for the user: the same line and no dialog.
      it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void]>([
        ['no record', (req) => req.flush({ data: { models: [] } })],
        ['a failed request', (req) => req.flush('down', { status: 500, statusText: 'Server Error' })],
      ])('shows the not-found line for %s, and no dialog', async (_case, answer) => {
        const { text } = await edit(answer);
        await vi.waitFor(() => expect(text('.edit-error')).toBe(NOT_FOUND), SLOW);
        expect(document.querySelector('zv-modal')).toBeNull();
      });
    });
  });

  describe('for another app name', () => {
    // With another app name the role decides, and an outlet manager is not an editor.
    beforeEach(() => setUp('Marketing', 'outletManager'));

    it('masks the contacts for an outlet manager and offers no Edit', async () => {
      const { text } = await render({ cust: guest() });
      // The number 7700900123 keeps its first and last three digits.
      expect(text('.cell-number')).toBe('770.....123');
      expect(text('.email')).toBe('asha....com');
      expect(text('.edit-button')).toBeNull();
    });

    // One membership shows its points; with two the column shows a note in place of a sum.
    it.each<[string, GuestRecord['loyaltyMemberships'], string[]]>([
      ['one membership', [{ currentPoints: 40 }], ['40']],
      ['two memberships', [{ currentPoints: 40 }, { currentPoints: 5 }], ['Multiple subscription', 'Edit to view']],
    ])('the loyalty column with %s', async (_case, memberships, shown) => {
      const { el } = await render({ cust: guest({ loyaltyMemberships: memberships }), showLoyaltyPoints: true });
      const column = el.querySelector('.loyalty-points')!;
      const texts = [...column.querySelectorAll('.column-value, .column-note')].map((e) => e.textContent!.trim());
      expect(texts).toEqual(shown);
    });

    it('shows the columns in their tone colours and dims the tags whose test fails', async () => {
      // Each value decides a tag or colour: 1.9 is below 2 and gives #ff6a46, or rgb(255, 106,
      // 70); 3.1 lies between 3 and 4 and gives #D6D629, or rgb(214, 214, 41), and also makes a
      // promoter. The lower-case "family" still matches, and without visit dates the frequent
      // diner tag stays dim.
      const record = guest({
        stats: { visits: 0 },
        metaFeedback: { lastRating: 1.9, average: 3.1 },
        systemTags: 'family,BigSpender',
        redemptions: 2,
      });
      const { el } = await render({ cust: record });
      const column = (name: string) => el.querySelector<HTMLElement>(`.${name} .column-value`)!;
      // A count of 0 is shown as a number, unlike a missing rating, which shows a dash.
      expect(column('visits').textContent!.trim()).toBe('0');
      expect(column('last-rating').style.color).toBe('rgb(255, 106, 70)');
      expect(column('average-rating').style.color).toBe('rgb(214, 214, 41)');
      expect(el.querySelector('.loyalty-points')).toBeNull();
      const dimmed = [...el.querySelectorAll('.tag')].map((t) => [t.getAttribute('data-tag'), t.classList.contains('dimmed')]);
      expect(dimmed).toEqual([
        ['Promoter', false],
        ['Bounty hunter', true],
        ['Frequent diner', true],
        ['Corporate', true],
        ['Big spender', false],
        ['Family', false],
        ['Redeemer', false],
      ]);
    });

    it('dims the Redeemer tag of a card given only the activity guest', async () => {
      // The 4 redemptions stand on the fallback record. The Redeemer test reads only the customer
      // input, which is unset here, so the tag stays dim although the name is shown.
      const { el, text } = await render({ customerData: guest({ name: 'From activity', redemptions: 4 }) });
      expect(text('.customer-name')).toBe('From activity');
      expect(el.querySelector('[data-tag=Redeemer]')?.classList.contains('dimmed')).toBe(true);
      expect(text('.columns .last-rating .column-value')).toBe('—');
    });

    it('opens and shuts the section from an "accordion-header" of the page', async () => {
      // The header must be in the document before the card is made, since the card looks for
      // headers only once, in its init hook.
      const header = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'accordion-header' }));
      try {
        const { el, fixture } = await render({ cust: guest() });
        const section = () => el.querySelector('.ratings-and-tags')!;
        expect(section().classList.contains('shut')).toBe(false);
        header.click();
        await fixture.whenStable();
        expect(section().classList.contains('shut')).toBe(true);
        fixture.destroy();
        // By now the card is destroyed and has taken its listener off the header.
        header.click();
      } finally {
        // The header belongs to the page and not to the fixture, so it is removed even when an
        // expectation fails.
        header.remove();
      }
    });
  });
});
