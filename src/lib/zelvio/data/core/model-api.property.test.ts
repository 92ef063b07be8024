/*
 * Runs save and find against generated replies and checks that a call ends either in a complete
 * result or in a rejection with a reason. Random nested values are wrapped as reply texts that
 * range from broken to well formed. Each run starts a call, flushes one text into the single open
 * request and inspects the settled outcome. The runs of a test share one TestBed, so a run must
 * take its own request before the next one starts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import fc from 'fast-check';
import { provideConfig } from '../../services/core/config';
import { ZvModelApi } from './model-api';
import { parseServerDate } from './model-dates';
import { ModelRecord, isPlainObject } from './model-types';

/**
 * Real server dates mixed with near misses: 30 February, a text without milliseconds and hour 25
 * must stay text. The last one is real, and its offset carries it over the year's end to
 * 10000-01-01T23:58:59.999Z.
 */
const dateTexts = fc.constantFrom(
  '2017-05-03T08:35:09.123Z',
  '2017-05-03T14:05:09.123+05:30',
  '2017-02-30T08:35:09.123Z',
  '2017-05-03T08:35:09Z',
  '2017-05-03',
  '2017-05-03T25:00:00.000Z',
  '9999-12-31T23:59:59.999-2359',
);
/**
 * fc.double can give NaN or Infinity, which JSON.stringify writes as null.
 */
const scalar = fc.oneof(dateTexts, fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.double());
/**
 * No key is required, so a record may lack its id or type, and address or userRoles may hold a
 * scalar. The ids o1 and r1 also occur in localRecord, so some replies meet existing records.
 */
const { value, record } = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, scalar, tie('record'), tie('list')),
  list: fc.array(tie('value'), { maxLength: 3 }),
  record: fc.record(
    {
      id: fc.oneof(fc.constantFrom('o1', 'o2', 'r1'), fc.integer()),
      _type: fc.constantFrom('Outlet', 'Address', 'UserRole'),
      name: scalar,
      at: dateTexts,
      address: tie('value'),
      userRoles: tie('value'),
      extra: tie('value'),
    },
    { requiredKeys: [] },
  ),
}));

/** Success replies of every shape: not JSON, no envelope, wrong member types, odd records. */
const replyText = fc.oneof(
  fc.constant('not json'),
  fc.constant(''),
  value.map((v) => JSON.stringify(v)),
  value.map((v) => JSON.stringify({ data: v })),
  value.map((v) => JSON.stringify({ data: { model: v, models: v } })),
  fc.array(value, { maxLength: 3 }).map((models) => JSON.stringify({ data: { models, model: models[0] } })),
  { arbitrary: record.map((model) => JSON.stringify({ data: { model, models: [model] } })), weight: 4 },
);

/**
 * Built anew for each run, since a merging save writes into the record it is given.
 */
function localRecord(): ModelRecord {
  return {
    id: 'o1',
    _type: 'Outlet',
    _state: 'new',
    name: 'Local',
    openedAt: new Date('2017-05-03T08:35:09.000Z'),
    address: { _type: 'Address', id: 'a1', line: 'One' },
    userRoles: [
      { _type: 'UserRole', id: 'r1', role: 'manager' },
      { _type: 'UserRole', id: 'r2', role: 'owner' },
    ],
  };
}

describe('ZvModelApi against replies of any shape', () => {
  let api: ZvModelApi;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ servers: { play: 'http://play.test' } }),
      ],
    });
    api = TestBed.inject(ZvModelApi);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => TestBed.resetTestingModule());

  // Handles both outcomes at once, so a rejection is never left unhandled while the reply is
  // flushed.
  const settle = <T>(promise: Promise<T>) =>
    promise.then(
      (result) => ({ ok: true as const, result }),
      (reason: unknown) => ({ ok: false as const, reason }),
    );

  it('save either merges the whole reply or rejects with a reason and leaves the record as it was', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, fc.boolean(), async (text, merge) => {
        const record = localRecord();
        const before = structuredClone(record);
        const outcome = settle(api.save(record, { includeTree: { address: {}, userRoles: {} }, merge }));
        http.expectOne(() => true).flush(text);
        const settled = await outcome;
        if (!settled.ok) {
          expect(settled.reason).toBeTruthy();
          expect(record).toEqual(before);
          return;
        }
        // A resolved save proves that the text was JSON with a plain data.model, so this read
        // cannot fail.
        const model = JSON.parse(text).data.model as Record<string, unknown>;
        expect(settled.result === record).toBe(merge);
        if (!merge) expect(record).toEqual(before);
        for (const [key, sent] of Object.entries(model)) {
          // Lists, nested records and members with these prefixes are left out of the comparison;
          // null counts as a plain value.
          if (key.startsWith('_') || key.startsWith('$') || (sent !== null && typeof sent === 'object'))
            continue;
          // A text that names a real date arrives as a Date; 2017-02-30 gives null here and must
          // come back as sent.
          const date = typeof sent === 'string' ? parseServerDate(sent) : null;
          expect(settled.result[key]).toEqual(date ?? sent);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('find resolves with plain records or rejects with a reason', async () => {
    await fc.assert(
      fc.asyncProperty(replyText, async (text) => {
        const outcome = settle(api.find('Outlet', {}, { include: 'userRoles' }));
        http.expectOne(() => true).flush(text);
        const settled = await outcome;
        if (settled.ok) expect(settled.result.every(isPlainObject)).toBe(true);
        else expect(settled.reason).toBeTruthy();
      }),
      { numRuns: 300 },
    );
  });
});
