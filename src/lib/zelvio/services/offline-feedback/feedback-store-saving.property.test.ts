/*
 * Feeds the store generated input and checks properties of saving and delivering. The first
 * property gives odd responses to a store whose posts fail, and asks that errors stay inside the
 * returned promise and that the submit check still answers. The second plays saves, deliveries and
 * late outcomes over three ids, holds each post open in a list, and compares the rows marked
 * synced with the posts that succeeded. Each run builds a new injector and SQLite adapter. Real
 * timers are needed, because the flush helper waits on them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { SQLITE, type SqlDatabase } from '../../../../platform/sqlite/sqlite';
import { spiedSqlite } from '../../../../testing/sqlite';
import type { ModelRecord } from '../../data/core/model-types';
import { provideConfig } from '../core/config';
import { ZvFeedbackApiLinqo } from './feedback-api-linqo';
import { ZvFeedbackStore } from './feedback-store';
import { feedbackStatements } from './statements';

function freshStore() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideConfig({ isHybridApp: true }),
      { provide: SQLITE, useValue: spiedSqlite().adapter },
    ],
  });
  return { store: TestBed.inject(ZvFeedbackStore), api: TestBed.inject(ZvFeedbackApiLinqo) };
}

/** Lets the database's transactions and the promises after them run. */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const markup = fc.constantFrom('', '<b>', '"', "'; DROP TABLE customers; --", '&amp;', '\u0000');
const anything = fc.oneof(
  fc.string(),
  markup,
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.object(),
);
/**
 * With no required keys a record can lack any field, so a missing key is tried as well as a key
 * that holds undefined.
 */
const customer = fc.record(
  {
    name: anything,
    email: fc.oneof(anything, markup),
    cellNumber: fc.oneof(anything, markup),
    visitInfo: fc.oneof(anything, fc.record({ inStoreVisits: anything })),
    dateOfBirth: anything,
  },
  { requiredKeys: [] },
);

describe('saving responses, generated', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('never throws outside its promise, whatever the response holds', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          { id: anything, entityId: anything, customer: fc.oneof(customer, anything) },
          { requiredKeys: [] },
        ),
        anything,
        async (response, average) => {
          const { store, api } = freshStore();
          vi.spyOn(api, 'saveResponse').mockRejectedValue(undefined);
          let saving: Promise<void> | undefined;
          // A synchronous throw would bypass a caller that handles only the promise. A rejection
          // is allowed, since odd input may be refused, so the result is merely awaited.
          expect(
            () => (saving = store.saveResponse(response as ModelRecord, '{}', average as number, null)),
          ).not.toThrow();
          await saving?.catch(() => undefined);
          await expect(store.canSubmitFeedback(response as ModelRecord)).resolves.toEqual({
            canSubmit: expect.any(Boolean),
          });
        },
      ),
      { numRuns: 40 },
    );
  });

  type Action =
    | { kind: 'save' | 'deliver'; i: number }
    | { kind: 'settle'; which: number; outcome: 'ok' | '5xx' | 'none' };
  // Three ids make repeats frequent, and which is a free index that is reduced modulo the number
  // of open posts when the step is played.
  const action: fc.Arbitrary<Action> = fc.oneof(
    fc.record({
      kind: fc.constantFrom('save' as const, 'deliver' as const),
      i: fc.integer({ min: 0, max: 2 }),
    }),
    fc.record({
      kind: fc.constant('settle' as const),
      which: fc.nat(),
      outcome: fc.constantFrom('ok' as const, '5xx' as const, 'none' as const),
    }),
  );

  it('posts no response twice at once, and a row is synced exactly when a post of it succeeded', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(action, { maxLength: 24 }),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        async (actions, finalOutcomes) => {
          const { store, api } = freshStore();
          const inFlight: { id: string; settle: (ok: boolean) => void }[] = [];
          const succeeded = new Set<string>();
          const saved = new Set<string>();
          let overlaps = 0;
          vi.spyOn(api, 'saveResponse').mockImplementation((json) => {
            const id = String(JSON.parse(json).id);
            // An overlap is counted here and asserted at the end, because a throw inside the stub
            // could pass for a failed delivery.
            if (inFlight.some((post) => post.id === id)) overlaps++;
            return new Promise<void>((resolve, reject) =>
              inFlight.push({
                id,
                settle: (ok) => {
                  if (ok) succeeded.add(id);
                  return ok ? resolve() : reject();
                },
              }),
            );
          });
          const settle = (index: number, ok: boolean) => {
            // The post leaves the list before it settles, so a new post of the same id that its
            // outcome sets off is not taken for an overlap.
            const [post] = inFlight.splice(index, 1);
            post.settle(ok);
          };
          for (const step of actions) {
            if (step.kind === 'save') {
              const id = `r${step.i}`;
              await store
                .saveResponse({ id, entityId: 'o1', customer: {} }, JSON.stringify({ id }), 3, null)
                .then(
                  () => saved.add(id),
                  () => undefined,
                );
            } else if (step.kind === 'deliver') {
              // Not awaited, because the delivery stays open until a later settle step. When a
              // post of the id is still open, the store has to join it instead of posting again.
              if (saved.has(`r${step.i}`))
                store
                  .syncResponseWithServer(`r${step.i}`, JSON.stringify({ id: `r${step.i}` }))
                  .catch(() => undefined);
            } else if (step.kind === 'settle' && inFlight.length)
              settle(step.which % inFlight.length, step.outcome === 'ok');
            await flush();
          }
          // Closes what is still open, oldest first, using the eight generated outcomes in
          // rotation, so that each post has an outcome before the rows are read.
          for (let n = 0; inFlight.length; n++) {
            settle(0, finalOutcomes[n % finalOutcomes.length]);
            await flush();
          }
          expect(overlaps).toBe(0);
          const db = await (
            store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }
          ).getOfflineFeedbackDB();
          let synced: string[] = [];
          await db.transaction((tx) => {
            for (const create of feedbackStatements.createTables) tx.executeSql(create);
            tx.executeSql(
              'SELECT id FROM feedback_response WHERE syncStatus = ?',
              ['synced'],
              (_tx, r) => (synced = r.rows.map((row) => String(row['id']))),
            );
          });
          // An id stays in the set even if a later post of it fails. Saving r0, settling it ok,
          // delivering it again and settling 5xx must therefore still leave r0 synced.
          expect(synced.sort()).toEqual([...succeeded].filter((id) => saved.has(id)).sort());
        },
      ),
      { numRuns: 40 },
    );
  });
});
