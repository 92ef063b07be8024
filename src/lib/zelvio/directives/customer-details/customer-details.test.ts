import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvColorSymbols } from '../../services/reference/color-symbols';
import { provideConfig } from '../../services/core/config';
import { ZvElastic, type SearchQuery, type SearchReply } from '../../services/search/elastic';
import { ZvOnlineStatus } from '../../services/core/online-status';
import { ZvSession } from '../../services/session/session';
import { ZvCustomerDetails, summaryCellNumber, type SummaryGuest } from './customer-details';

/**
 * The id "gone" is left out on purpose, so one bucket below has no outlet to match.
 */
const OUTLETS: Record<string, { id: string; name: string; _type: string }> = {
  'out-1': { id: 'out-1', name: 'Bandra', _type: 'Outlet' },
  'out-2': { id: 'out-2', name: 'Soho', _type: 'Outlet' },
};

/**
 * `doc_count` is 9 in each bucket and differs from the visit figures used here, so showing the
 * number of documents as visits would fail the test.
 */
const figures = (buckets: [string, number][], total: number | null): SearchReply => ({
  hits: { total: 0, hits: [] },
  aggregations: {
    customer: {
      byEntityId: { buckets: buckets.map(([key, max]) => ({ key, doc_count: 9, visitCount: { value: max } })) },
      accountVisits: { value: total },
    },
  },
});
const customerReply = (source?: Record<string, unknown>): SearchReply => ({
  hits: { total: source ? 1 : 0, hits: source ? [{ _id: 'c', _source: source }] : [] },
});

describe('zvCustomerDetails', () => {
  let batchedSearch: ReturnType<typeof vi.fn<(queries: SearchQuery[]) => Promise<SearchReply[]>>>;

  beforeEach(() => {
    batchedSearch = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideRouter([]),
        provideConfig({ servers: { play: 'https://play.example' }, app: { name: 'zAvra' } }),
        { provide: ZvElastic, useValue: { batchedSearch } },
        { provide: ZvOnlineStatus, useValue: { status: signal('online'), waitForOnline: () => new Promise(() => {}) } },
        { provide: ZvSession, useValue: { getEntityById: (id: string) => OUTLETS[id] } },
        { provide: ZvColorSymbols, useValue: { entities: signal({ 'out-1': { id: 'out-1', name: 'Bandra', color: '#FA9600' } }) } },
      ],
    });
  });

  async function render(replies: () => Promise<SearchReply[]>, customerData?: SummaryGuest) {
    // The replies come from a function, so a rejected promise is made only when the component asks
    // for it and can handle it.
    batchedSearch.mockImplementation(replies);
    const fixture = TestBed.createComponent(ZvCustomerDetails);
    // The inputs are set before the first render, because the loader puts the customer id it finds
    // at that time into both queries.
    fixture.componentRef.setInput('customerId', 'cust-9');
    if (customerData) fixture.componentRef.setInput('customerData', customerData);
    await fixture.whenStable();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      // Throwing makes `waitFor` try again until the load frame drops its loading class.
      if (fixture.nativeElement.querySelector('.zv-load.loading')) throw new Error('loading');
    });
    const el = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
    return { fixture, el, texts };
  }

  it('sends the visit aggregation and the customer lookup in one batch, and shows the visits per outlet', async () => {
    const guest = { name: 'Asha', gender: 'female', ageGroup: '26-35', email: 'asha.rao@example.com' };
    const loaded = async () => [
      figures([['out-1', 3], ['out-2', 1], ['gone', 2]], 6),
      customerReply({ id: 'cust-9', dateOfBirth: new Date(1990, 2, 5).toISOString(), profession: 'Chef' }),
    ];
    const { el, texts } = await render(loaded, guest);
    const [visits, customer] = batchedSearch.mock.calls[0][0];
    expect(visits.options).toEqual({ type: 'activity', jsonOnly: true });
    const aggregation = (visits.queryDsl['aggs'] as Record<string, Record<string, unknown>>)['customer'];
    // Only the first clause is compared; the second comes from `visitFilter()` and is not this
    // component's own.
    expect((aggregation['filter'] as { and: unknown[] }).and[0]).toEqual({ term: { 'customer.id': 'cust-9' } });
    expect(aggregation['aggs']).toEqual({
      byEntityId: { terms: { field: 'entity.id' }, aggs: { visitCount: { max: { field: 'entityVisit' } } } },
      accountVisits: { max: { field: 'accountVisit' } },
    });
    expect(visits.queryDsl['size']).toBeUndefined();
    // The second query in the batch looks the customer document up by id; its reply fills the
    // detail rows.
    expect(customer).toEqual({ options: { type: 'customer' }, queryDsl: { filter: { term: { id: 'cust-9' } } } });

    expect(texts('.tile-visits')).toEqual(['3 visits', '1 visit', '2 visits']);
    // The unknown outlet keeps its tile and its 2 visits but has no name to take a letter from.
    expect(texts('.tile-letter')).toEqual(['B', 'S', '']);
    const colours = [...el.querySelectorAll<HTMLElement>('.tile-letter')].map((e) => e.style.backgroundColor);
    // Only `out-1` has a colour: #FA9600 is 250, 150, 0. The other two fall back to #FFF, which is
    // 255 three times.
    expect(colours).toEqual(['rgb(250, 150, 0)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']);
    expect(texts('.stat-value')).toEqual(['6']);
    // The rows follow the order of `DETAIL_ROWS`. Month index 2 is March, hence "05 Mar", and the
    // four fields the document lacks show a dash.
    expect(texts('.detail-value')).toEqual(['05 Mar', '-', 'Chef', '-', '-', '-']);
    expect(el.querySelectorAll('.detail-value i')).toHaveLength(4);
    expect(texts('.customer-name')).toEqual(['Asha']);
    expect(texts('.gender-age')).toEqual(['female, 26-35']);
    expect(texts('.contact.email .contact-text')).toEqual(['asha....com']);
    expect(el.querySelector('.picture')?.getAttribute('src')).toBe('assets/images/profile-female.svg');
  });

  it('shows "-" for the visits and no outlets without activities, and "Unknown Name" without a guest', async () => {
    const { el, texts } = await render(async () => [figures([], null), customerReply()]);
    // A null maximum is read as 0, and a total of 0 is shown as a dash.
    expect(texts('.stat-value')).toEqual(['-']);
    expect(el.querySelector('.outlets')).toBeNull();
    // Without a hit there is no customer document, so all six rows are empty.
    expect(texts('.detail-value')).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(texts('.customer-name')).toEqual(['Unknown Name']);
    expect(texts('.gender-age')).toEqual(['']);
    expect(texts('.contact-text')).toEqual(['-', '-']);
    // The picture address is worked out from the guest, so without one there is no image.
    expect(el.querySelector('img.picture')).toBeNull();
  });

  it('toggles its panels between "Less details" and "More details"', async () => {
    const { el, fixture } = await render(async () => [figures([], 0), customerReply()]);
    const toggle = el.querySelector<HTMLButtonElement>('.toggle')!;
    // The panels start open, so the button first offers to close them.
    expect(toggle.textContent!.trim()).toBe('Less details');
    toggle.click();
    await fixture.whenStable();
    expect(toggle.textContent!.trim()).toBe('More details');
    // Closing adds a class and leaves the panels in the page, which is why the element can still
    // be found.
    expect(el.querySelector('.panels')!.classList.contains('shut')).toBe(true);
  });

  it('shows the frame error when the batch fails', async () => {
    // The loader does not catch the failure itself; it passes the rejected promise on to the load
    // frame, which shows the message.
    const { el } = await render(() => Promise.reject(new Error('down')));
    expect(el.querySelector('.zv-load.error')?.textContent).toContain('Oops, something went wrong');
  });

  it.each<[string, SummaryGuest | undefined, string]>([
    ['a code and a number', { cellCountryCode: 44, cellNumber: '7700900123' }, '+44770.....123'],
    ['a number without a code', { cellNumber: '7700900123' }, ''],
    ['no number', { cellCountryCode: 44 }, '-'],
    ['no guest', undefined, '-'],
  ])('the cell number with %s', (_case, guest, expected) => {
    // In the first case code 44 gives "+44" and 7700900123 is masked to "770.....123". A missing
    // number is tested before a missing code, so a code alone gives "-".
    expect(summaryCellNumber(guest)).toBe(expected);
  });
});
