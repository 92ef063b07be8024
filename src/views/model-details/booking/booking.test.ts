/*
 * Creates the reservation screen with a stub search service and a route whose `bookingId` is
 * 'b-1'. Each test supplies the reservation search and the guest lookup as functions, so it
 * decides when and how they answer. The first test follows the order of one successful entry; the
 * table then fails each of the two requests in turn.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { provideConfig } from '../../../lib/zelvio/services/core/config';
import { SearchReply, ZvElastic } from '../../../lib/zelvio/services/search/elastic';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { BookingScreen } from './booking';

/**
 * Wraps plain documents in the search reply's shape, where the screen reads
 * `hits.hits[0]._source`.
 */
const reply = (...sources: unknown[]): SearchReply => ({ hits: { total: sources.length, hits: sources.map((_source) => ({ _source })) } });

describe('the reservation details screen', () => {
  // The route's `BehaviorSubject` emits on subscription, so the screen enters 'b-1' while it is
  // being constructed.
  function setUp(search: () => Promise<SearchReply>, batched: () => Promise<SearchReply[]>) {
    const log = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideRouter([]),
        provideConfig({ app: { name: 'zAvra' } }),
        { provide: ZvAnalytics, useValue: { log } },
        { provide: ZvElastic, useValue: { search: vi.fn(search), batchedSearch: vi.fn(batched) } },
        {
          provide: ActivatedRoute,
          useValue: { paramMap: new BehaviorSubject(convertToParamMap({ bookingId: 'b-1' })), snapshot: {}, parent: null },
        },
      ],
    });
    return { log, elastic: TestBed.inject(ZvElastic) as unknown as { search: ReturnType<typeof vi.fn> } };
  }

  // Loading is a chain of promises: the search, the guest lookup, then drawing. Each round lets a
  // timer task pass and waits for the fixture, and four rounds bring the chain to its end.
  const settle = async (fixture: { whenStable(): Promise<unknown> }) => {
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await fixture.whenStable();
    }
  };

  it('logs the event and keeps the id to scroll back to before the search answers, which asks by id', async () => {
    // Assigned only once the screen calls `search`, so the first `settle` has to come before
    // `answer` is used.
    let answer!: (r: SearchReply) => void;
    const { log, elastic } = setUp(
      () => new Promise((resolve) => (answer = resolve)),
      () => Promise.resolve([reply({ id: 'c-1' })]),
    );
    const fixture = TestBed.createComponent(BookingScreen);
    // Holds directly after creation, because logging and storing the scroll id do not wait for the
    // search.
    expect(log).toHaveBeenCalledWith('Reservation Details Viewed', { id: 'b-1' });
    expect(TestBed.inject(ZvModelSharing).get('notificationScrollId')).toBe('b-1');
    await settle(fixture);
    expect(elastic.search).toHaveBeenCalledWith({ type: 'booking', jsonOnly: true }, { filter: { term: { id: 'b-1' } } });
    answer(reply({ id: 'b-1', customer: { id: 'c-1' }, status: 'cancelled' }));
    await settle(fixture);
    expect((fixture.nativeElement as HTMLElement).querySelector('.badge.status')?.textContent).toBe('Cancelled');
  });

  it.each([
    ['the reservation search', () => Promise.reject(new Error('down')), () => Promise.resolve([]), 'inside booking error '],
    [
      'the guest lookup',
      () => Promise.resolve(reply({ id: 'b-1', customer: { id: 'c-1' } })),
      () => Promise.reject(new Error('down')),
      'inside getCustomer error ',
    ],
  ])('a failing %s shows the error block and writes its diagnostic', async (_what, search, batched, diagnostic) => {
    // Keeps the expected diagnostic out of the test output and records it for the check below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp(search, batched);
    const fixture = TestBed.createComponent(BookingScreen);
    await settle(fixture);
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('zv-global-error')?.textContent).toContain('Oops, Something went wrong, please try to reload the page');
    // The second row's reservation did load, yet a failed guest lookup hides its card too.
    expect(el.querySelector('.card')).toBeNull();
    expect(error).toHaveBeenCalledWith(diagnostic, expect.any(Error));
    error.mockRestore();
  });
});
