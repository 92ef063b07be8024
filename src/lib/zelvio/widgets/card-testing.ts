import { ErrorHandler, Type, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import fc from 'fast-check';
import { vi } from 'vitest';
import { CHART_MAKER } from '../../../platform/charts';
import { EntityDao } from '../data/organisation/entity-dao';
import { ACTIVE_TAB_KEY } from '../directives/bottom-tabs/bottom-tabs';
import type { SearchQuery } from '../services/search/elastic';
import { ZvElastic } from '../services/search/elastic';
import { ZvMessages } from '../services/core/messages';
import { ZvModelSharing } from '../services/core/model-sharing';
import { ZvOnlineStatus } from '../services/core/online-status';
import { ZvSession } from '../services/session/session';
import { dayjs } from '../utils/dayjs';

/** A card on a page of the given state, with scripted search replies (an Error fails the batch). */
export interface CardHarness {
  batches: SearchQuery[][];
  replies: unknown[];
  make: ReturnType<typeof vi.fn>;
  errors: unknown[];
  sharing: ZvModelSharing;
  open(): Promise<HTMLElement>;
  fixture(): ComponentFixture<unknown>;
}

export const CARD_NOW = new Date(2026, 2, 10, 15, 0);

export function setUpCard(
  card: Type<unknown>,
  pageState: 'Today' | 'Yesterday',
  activeTab: number | null = 2,
): CardHarness {
  vi.useFakeTimers();
  vi.setSystemTime(CARD_NOW);
  let fixture: ComponentFixture<unknown> | undefined;
  const harness: CardHarness = {
    batches: [],
    replies: [],
    make: vi.fn(),
    errors: [],
    sharing: undefined as unknown as ZvModelSharing,
    open: async () => {
      fixture = TestBed.createComponent(card);
      // A zero-delay timer set while timers run is due a millisecond later.
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersByTimeAsync(1);
        TestBed.tick();
      }
      return fixture.nativeElement as HTMLElement;
    },
    fixture: () => fixture!,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ActivatedRoute, useValue: { snapshot: { data: { state: pageState } } } },
      { provide: ZvSession, useValue: { accountIds: ['acc-1'], accounts: signal([]) } },
      {
        provide: ZvElastic,
        useValue: {
          batchedSearch: (queries: SearchQuery[]) => {
            harness.batches.push(queries);
            const next = harness.replies.shift();
            return next instanceof Error
              ? Promise.reject(next)
              : Promise.resolve(queries.map(() => structuredClone(next)));
          },
        },
      },
      { provide: CHART_MAKER, useValue: { make: harness.make, clear: vi.fn() } },
      { provide: ZvMessages, useValue: { subscribe: vi.fn(), unSubscribe: vi.fn() } },
      { provide: EntityDao, useValue: {} },
      {
        provide: ZvOnlineStatus,
        useValue: { status: signal('online'), waitForOnline: () => new Promise(() => undefined) },
      },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => harness.errors.push(e) } },
    ],
  });
  harness.sharing = TestBed.inject(ZvModelSharing);
  harness.sharing.set(ACTIVE_TAB_KEY, activeTab ?? undefined);
  return harness;
}

/** Day buckets as the search server gives them, oldest first and ending today, each made by `make`. */
export function dayBuckets(
  days: number,
  make: (i: number) => Record<string, unknown>,
): Record<string, unknown>[] {
  return Array.from({ length: days }, (_, i) => {
    const day = dayjs(CARD_NOW)
      .subtract(days - 1 - i, 'day')
      .startOf('day');
    return { key: day.valueOf(), key_as_string: day.format('DD MMM YYYY'), ...make(i) };
  });
}

/** Stores a snapshot made today, as the Today page of this run would have. */
export function storeToday(sharing: ZvModelSharing, key: string, value: unknown): void {
  sharing.set(key, value);
  sharing.set(key + '.madeOn', dayjs(CARD_NOW).format('YYYY-MM-DD'));
}

export function textOf(el: HTMLElement, selector: string): string | undefined {
  return el.querySelector(selector)?.textContent?.trim();
}

/** A day bucket's key text: today's, yesterday's, or any other text. */
export const dayKeyText = fc.oneof(
  fc.constantFrom(
    dayjs(CARD_NOW).format('DD MMM YYYY'),
    dayjs(CARD_NOW).subtract(1, 'day').format('DD MMM YYYY'),
  ),
  fc.string(),
);

/** Replies of any shape around a card's day histogram: missing or odd members, bucket lists of other lengths. */
export function generatedReply(histogram: string, bucket: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    fc.record({
      aggregations: fc.record({
        [histogram]: fc.oneof(
          fc.record({ buckets: fc.oneof(fc.array(bucket, { maxLength: 9 }), fc.jsonValue()) }),
          fc.jsonValue(),
        ),
      }),
    }),
    fc.jsonValue(),
  );
}
