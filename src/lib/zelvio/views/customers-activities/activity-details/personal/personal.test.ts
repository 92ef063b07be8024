/*
 * Renders the personal tab inside a small host component and compares the DOM text, classes and
 * attributes with what a given customer should produce. The screen is a plain object of signals,
 * fixed answers and spies, so no HTTP or real screen takes part. Each rendering test goes through
 * one helper that sets the screen, lets the notes loader settle and returns the element with a
 * text reader. The last test calls the exported label and date functions directly, without a
 * component.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CustomerInfo } from '../../customer-merge';
import type { ActivityDetailsScreen } from '../activity-details';
import { PersonalTab, convertDate, getGlobalTag } from './personal';

/**
 * The cast hides missing members, so anything more the tab reads from its screen has to be added
 * here. The default turns an omitted notes argument into an empty list, also when render passes
 * undefined on.
 */
function screenWith(customer: CustomerInfo | undefined, notes: unknown[] | undefined = []) {
  const list = signal(notes as never);
  return {
    customer,
    currencySymbol: { symbol: '₹' },
    notes: list,
    // The signal is read on each call, so the first entry follows the list; an empty list gives
    // undefined.
    note: () => (list() as unknown[] | undefined)?.[0],
    noteDate: () => '05 Mar 2026',
    getNotesLoader: vi.fn(() => Promise.resolve()),
    addNotes: vi.fn(),
    withSymbol: (value: unknown) => `₹${value}`,
    // The symbol is written only for an amount above zero: 1500 with '1.5K' gives '₹1.5K', while
    // NaN with 0 gives '0'.
    money: (value: unknown, short: unknown) => `${Number(value) > 0 ? '₹' : ''}${short}`,
  } as unknown as ActivityDetailsScreen;
}

@Component({ selector: 'zv-host', imports: [PersonalTab], template: '<zv-personal-tab [screen]="screen" />' })
class Host {
  screen!: ActivityDetailsScreen;
}

/**
 * The screen is assigned before the first wait because the tab's input is required and must hold a
 * value when change detection first reads it.
 */
async function render(customer: CustomerInfo | undefined, notes?: unknown[]) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  const screen = screenWith(customer, notes);
  fixture.componentInstance.screen = screen;
  await fixture.whenStable();
  // A timer turn runs after the pending promise callbacks, so the resolved notes loader has
  // settled; the second wait then covers the rendering that follows from it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Runs of whitespace collapse to one blank so template line breaks don't matter. No matching
  // element gives null, which differs from an element with empty text.
  const text = (selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { el, text, screen };
}

/**
 * Five items with counts 9 down to 5 show the cut to three, and the odd case of 'dINNER' shows the
 * rewriting of the session. The dates carry no zone, so they are read as local time and give the
 * same day wherever the tests run.
 */
const full: CustomerInfo = {
  globalTagName: ['BountyHunter', 'Regular'],
  tagName: ['Promoter', 'Redeemer'],
  firstVisitDate: '2017-03-05T10:00:00',
  dateOfBirth: '1990-03-05T00:00:00',
  anniversary: '2015-11-02T00:00:00',
  totalVisits: 12,
  visitFrequency: 2,
  totalSpend: 1500,
  totalSpendShorten: '1.5K',
  feedbackAvg: 4.2,
  feedbackSentiment: 'Mostly positive',
  lastFeedback: {
    lastFeedbackRating: 3,
    lastComments: 'Lovely',
    lastSession: 'dINNER',
    date: '2026-03-05T10:00:00',
    entity: { name: 'Spice Route' },
  },
  items: ['A', 'B', 'C', 'D', 'E'].map((key, i) => ({ key, doc_count: 9 - i })),
};

describe('the Personal tab', () => {
  it('shows every section of a full profile', async () => {
    const { el, text } = await render(full, [{ content: 'Window seat', ownerName: 'Asha' }]);
    expect([...el.querySelectorAll('.global-tag')].map((e) => e.textContent?.trim())).toEqual([
      'Bounty hunter',
      'Regular',
    ]);
    // All seven fixed tags are drawn in their set order whatever the guest has; the guest's own
    // tags only decide which are faded.
    const tags = [...el.querySelectorAll('.fixed-tag')];
    expect(tags.map((t) => t.querySelector('.tag-label')?.textContent)).toEqual([
      'Promoter',
      'Bounty hunter',
      'Frequent diner',
      'Corporate',
      'Big spender',
      'Family',
      'Redeemer',
    ]);
    // BountyHunter stays faded although it is in globalTagName, because the fixed tags are matched
    // against tagName alone.
    expect(tags.filter((t) => !t.classList.contains('faded')).map((t) => t.getAttribute('data-tag'))).toEqual(
      ['Promoter', 'Redeemer'],
    );
    expect(tags[3].querySelector('zv-tooltip .tip')?.getAttribute('data-balloon')).toBe(
      'Diners with a pax size of 8 or more and visited between 12pm to 3pm',
    );
    // A value cell with no child node gives undefined here rather than an empty text, since the
    // chain starts from its first child.
    const cells = [...el.querySelectorAll('.profile .cell')].map((c) => [
      c.querySelector('.cell-label')?.textContent?.trim(),
      c.querySelector('.cell-value')?.firstChild?.parentElement?.textContent?.replace(/\s+/g, ' ').trim(),
    ]);
    // Birthday and anniversary leave out the year, while the first visit keeps it.
    expect(cells).toEqual([
      ['Diner since', '05 Mar 2017'],
      ['Birthday', '05 Mar'],
      ['Anniversary', '02 Nov'],
      ['Visit frequency', '2 per month'],
      ['Total visits', '12'],
      ['Est. spend', '₹1.5K i'],
    ]);
    expect(text('.global-rating .sentiment')).toBe('Mostly positive');
    expect(text('.last-rating .last-comments')).toBe('Lovely');
    // 'dINNER' becomes 'Dinner', and the date comes from the feedback itself.
    expect(text('.last-rating .last-line')).toBe('Dinner, 05 Mar 2026');
    expect(
      [...el.querySelectorAll('.favourite')].map((f) => f.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual(['#1 A 9 orders', '#2 B 8 orders', '#3 C 7 orders']);
    expect(text('.latest-note .note-content')).toBe('Window seat');
    // This date is the fixed answer of the fake noteDate; the note passed in has none.
    expect(text('.latest-note .note-owner')).toBe('Asha 05 Mar 2026');
  });

  // A null in the expected lines means that the element must be absent. Without a customer the tag
  // and favourite lists are undefined and show no message, whereas empty lists do show theirs.
  it.each([
    [
      'no profile at all',
      undefined,
      {
        '.profile .not-available': 'Profile information is not present or is being synced',
        '.global-rating .not-available': 'Global rating not available or is being synced',
        '.last-rating .not-available': 'Last rating not available or is being synced',
        '.global-tags .not-available': null,
        '.favourites .not-available': null,
      },
    ],
    [
      'empty lists and zero figures',
      { globalTagName: [], items: [], totalSpend: 0, totalVisits: 0, feedbackAvg: 0 },
      {
        '.global-tags .not-available': 'Global tags not available or is being synced',
        '.favourites .not-available': 'Favourite items not available or is being synced',
        '.profile .not-available': 'Profile information is not present or is being synced',
        '.global-rating .not-available': 'Global rating not available or is being synced',
      },
    ],
    [
      'a stats reply without a spend',
      { totalSpend: NaN, totalSpendShorten: 0 },
      { '.profile .not-available': 'Profile information is not present or is being synced' },
    ],
    [
      'a profile without notes',
      { totalVisits: 3 },
      { '.latest-note .no-notes': 'No notes added. Please add a new note to view.' },
    ],
  ])('shows %s with its "not available" lines', async (_what, customer, expected) => {
    const { el, text } = await render(customer as CustomerInfo | undefined);
    // The selector is passed as the assertion message, so a failure names the line that differed.
    for (const [selector, line] of Object.entries(expected)) expect(text(selector), selector).toBe(line);
    expect(el.querySelectorAll('.fixed-tag.faded')).toHaveLength(customer ? 7 : 7);
  });

  // The spies belong to a fresh screen per render, so a count of one covers this single creation
  // of the tab.
  it('runs the notes loader on each creation and opens the notes screen from "Add new"', async () => {
    const { el, screen } = await render(full);
    expect(screen.getNotesLoader).toHaveBeenCalledTimes(1);
    (el.querySelector('.add-new') as HTMLElement).click();
    expect(screen.addNotes).toHaveBeenCalledTimes(1);
  });

  // A tag without its own label comes back unchanged, and text that is no date gives an empty
  // string.
  it('labels global tags and writes dates', () => {
    expect([getGlobalTag('BountyHunter'), getGlobalTag('Other')]).toEqual(['Bounty hunter', 'Other']);
    expect([
      convertDate('2017-03-05T12:00:00'),
      convertDate('2017-03-05T12:00:00', true),
      convertDate('soon'),
    ]).toEqual(['05 Mar 2017', '05 Mar', '']);
  });
});
