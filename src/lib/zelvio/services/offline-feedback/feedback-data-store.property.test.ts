/*
 * Feeds generated replies, from well-formed to plain junk, to the outlet data cache and checks
 * that its syncs and getters still settle. Each run puts known maps in place, starts six calls,
 * answers their requests through the fake backend and then inspects the maps. The cache and the
 * backend are shared by the runs of the property, so a run must set its own starting maps and
 * leave no request open.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ZvClientStore } from '../core/client-store';
import { provideConfig } from '../core/config';
import { ZvFeedbackDataStore } from './feedback-data-store';

const settle = () => new Promise((done) => setTimeout(done));
/**
 * The runs ask only for "o1" and "o2", so "elsewhere" yields rows of an outlet nobody asked for.
 */
const outlet = fc.constantFrom('o1', 'o2', 'elsewhere');
/** Replies of the right shape with members missing or of the wrong kind, and plain junk. */
const bucket = fc.record(
  {
    key: outlet,
    average: fc.oneof(fc.record({ value: fc.double() }), fc.jsonValue()),
    numOfFeedback: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
/**
 * The outer shape is often right, so that the junk also reaches the code that reads single buckets
 * and is not always stopped at the top.
 */
const ratingsReply = fc.oneof(
  fc.record({
    aggregations: fc.record({
      filter_outlets: fc.record({
        outlets: fc.record({ buckets: fc.array(fc.oneof(bucket, fc.jsonValue())) }),
      }),
    }),
  }),
  fc.jsonValue(),
);
const hit = fc.record({
  _source: fc.oneof(
    fc.record({
      average: fc.jsonValue(),
      date: fc.jsonValue(),
      answers: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
    }),
    fc.jsonValue(),
  ),
});
const commentsReply = fc.oneof(
  fc.record({
    responses: fc.array(
      fc.oneof(
        fc.record({ hits: fc.record({ hits: fc.array(fc.oneof(hit, fc.jsonValue())) }) }),
        fc.jsonValue(),
      ),
    ),
  }),
  fc.jsonValue(),
);
/**
 * One reply serves the third-party, table and advertisement paths, so a row may name its outlet as
 * outletId or as entityId, or leave both out.
 */
const recordsReply = fc.oneof(
  fc.record({
    data: fc.record({
      models: fc.array(
        fc.record(
          { outletId: outlet, entityId: outlet, rating: fc.jsonValue(), thirdParty: fc.jsonValue() },
          { requiredKeys: [] },
        ),
      ),
    }),
  }),
  fc.jsonValue(),
);
const serversReply = fc.oneof(
  fc.record({ data: fc.record({ servers: fc.array(fc.jsonValue()) }) }),
  fc.jsonValue(),
);

describe('the outlet data cache over generated replies', () => {
  let http: HttpTestingController;
  let cache: ZvFeedbackDataStore;

  // Runs once for the whole property, not once per generated case. The store stub has nothing to
  // load and accepts each write.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: 'http://play.test' } }),
        { provide: ZvClientStore, useValue: { get: () => undefined, set: () => true } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    cache = TestBed.inject(ZvFeedbackDataStore);
    // Keeps pictures out of the outcome: generated records may hold any address.
    cache.loadImage = () => Promise.resolve();
    // Malformed replies are written to the console by design.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  /** Answers every open request of the path, as JSON text so any generated value goes through. */
  const answerAll = (path: string, reply: unknown) => {
    // An undefined reply becomes null, because JSON.stringify would give no text for it.
    for (const request of http.match((r) => r.url.endsWith(path)))
      request.flush(JSON.stringify(reply ?? null));
  };
  // Handles the rejection at once, so a call that fails early neither goes unhandled nor hides the
  // outcome of the others.
  const outcome = (work: Promise<unknown>) =>
    work.then(
      () => 'resolved',
      () => 'rejected',
    );

  it('settles every sync and getter, and replaces a map whole or not at all', async () => {
    await fc.assert(
      fc.asyncProperty(
        ratingsReply,
        recordsReply,
        commentsReply,
        serversReply,
        async (ratings, records, comments, servers) => {
          // New objects in each run; the ratings check below tells by identity whether the map was
          // replaced.
          const before = {
            rating: { kept: { avgRating: 1, numOfFeedback: 1, thirdParty: [] } },
            comments: { kept: { comments: [] } },
          };
          cache.outletRating = before.rating;
          cache.outletComments = before.comments;
          // The first two must stay first: they are the syncs that have to resolve whatever the
          // reply. The other four may reject.
          const runs = [
            outcome(cache.syncOutletRatings(['o1', 'o2'])),
            outcome(cache.syncOutletComments(['o1', 'o2'])),
            outcome(cache.syncTables(['o1'])),
            outcome(cache.syncAds(['o1'])),
            outcome(cache.getServers('o1', true)),
            outcome(cache.getOutletComments('o2', true)),
          ];
          await settle();
          answerAll('/models/outlet-ratings', ratings);
          answerAll('/models/third-party-outlets', records);
          // Answers two requests, that of the comments sync and that of the forced getter.
          answerAll('/models/outlet-comments', comments);
          answerAll('/models/table-details', records);
          answerAll('/models/feedback-advertisements', records);
          answerAll('/outlet/get-servers', servers);
          const settled = await Promise.all(runs);
          expect(settled.slice(0, 2)).toEqual(['resolved', 'resolved']);
          // Ratings: the old map, or a new one with exactly the asked outlets, each a whole entry.
          const rating = cache.outletRating;
          // A replaced map has exactly the two asked outlets, so "kept" must be gone from it; a
          // mixture of old and new entries fails.
          if (rating !== before.rating) {
            expect(Object.keys(rating).sort()).toEqual(['o1', 'o2']);
            for (const entry of Object.values(rating)) expect(Array.isArray(entry.thirdParty)).toBe(true);
          }
          // Comments are merged by outlet, so an entry that was not asked for survives, unlike in
          // the ratings map.
          expect(cache.outletComments['kept']).toEqual({ comments: [] });
          // Checked inside the run, so a request left open is blamed on the case that caused it.
          http.verify();
        },
      ),
      { numRuns: 60 },
    );
  });
});
