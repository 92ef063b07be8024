/*
 * Generates up to twelve random log-ins, log-outs, pauses, resumes and idle turns, plays them
 * against one store on a fake clock, and checks the sync intervals after each step. Log-ins and
 * log-outs are awaited through a helper that advances the clock by zero milliseconds, while pause
 * and resume are raised as events. The database has to be opened on the real clock first. The
 * invariant is that either both timers run, one of each kind, or neither does, in agreement with
 * the store's two timer fields.
 */
import fc from 'fast-check';
import { kioskOutlet, kioskStore, trackIntervals } from '../../../../testing/kiosk-store.fixture';
import { feedbackStatements as sql } from './statements';
import { OUTLET_SYNC_PERIOD_MS, RESPONSES_SYNC_PERIOD_MS } from './login-cycle';

type Step =
  | { kind: 'login'; same: boolean; newLogin: boolean; online: boolean; local: boolean; syncFails: boolean }
  | { kind: 'logout'; pending: boolean }
  | { kind: 'pause' }
  | { kind: 'resume' }
  | { kind: 'turn' };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('login' as const),
    same: fc.boolean(),
    newLogin: fc.boolean(),
    online: fc.boolean(),
    local: fc.boolean(),
    syncFails: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('logout' as const), pending: fc.boolean() }),
  fc.constant({ kind: 'pause' as const }),
  fc.constant({ kind: 'resume' as const }),
  fc.constant({ kind: 'turn' as const }),
);

describe('the log-in cycle over any sequence of log-ins, log-outs, pauses and resumes', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('never runs more than one timer of a kind, and a log-out leaves the timers as they were', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), fc.boolean(), async (steps, offlineSupport) => {
        // A run that fails an assertion skips the reset at its end, so the next run, for example
        // while fast-check shrinks the steps, has to restore the real clock before it opens a
        // database.
        vi.useRealTimers();
        const setup = kioskStore({ offlineSupport, dismissAlerts: true });
        // Opened before the clock is faked: a transaction then needs no timer.
        await setup.query('SELECT 1');
        vi.useFakeTimers();
        const intervals = trackIntervals();
        vi.spyOn(setup.store, 'syncResponses').mockResolvedValue();
        vi.spyOn(setup.store, 'updateUnSyncedFeedbackCount').mockResolvedValue();
        const sync = vi.spyOn(setup.store, 'sync');
        const settle = async (work: Promise<unknown>) => {
          let done = false;
          void work.catch(() => undefined).finally(() => (done = true));
          // Zero-length advances let promises and due timers run without moving on to a sync tick.
          // Work that is not done after 50 turns counts as hung and fails here.
          for (let turn = 0; turn < 50 && !done; turn++) await vi.advanceTimersByTimeAsync(0);
          expect(done).toBe(true);
        };
        const running = () => [...intervals().entries()].sort();
        for (const [index, next] of steps.entries()) {
          const before = running();
          if (next.kind === 'login') {
            setup.online.status = next.online ? 'online' : 'offline';
            setup.data.loadData.mockReturnValue(next.local);
            sync.mockImplementation(() => (next.syncFails ? Promise.reject('down') : Promise.resolve()));
            await settle(setup.store.onLogin([kioskOutlet('o1', 'acc-1')], next.same, next.newLogin));
          } else if (next.kind === 'logout') {
            // An id per step keeps the inserts from clashing. The other branch cuts the condition
            // off the statement, so one update marks the whole table synced and the log-out finds
            // nothing pending.
            if (next.pending) await setup.query(sql.insertResponse, [`r${index}`, 'o1', '{}', 'x', 4, 'pending']);
            else await setup.query(sql.setResponseStatus.replace('WHERE id = ?', ''), ['synced']);
            await settle(setup.store.onLogout());
            expect(running()).toEqual(before);
          } else if (next.kind === 'pause' || next.kind === 'resume') {
            setup.raise(next.kind);
          }
          await vi.advanceTimersByTimeAsync(0);
          const now = running();
          expect(now.every(([period, count]) => count === 1 && [OUTLET_SYNC_PERIOD_MS, RESPONSES_SYNC_PERIOD_MS].includes(period))).toBe(true);
          // A timer that is not one of the tracked intervals, such as a leftover timeout, would
          // make the fake clock's count larger than this list.
          expect(vi.getTimerCount()).toBe(now.length);
          // Both run or neither, and the store's fields say which.
          expect(now.length === 2).toBe(setup.store.syncOutletTimer !== undefined);
          expect(now.length === 2).toBe(setup.store.syncResponsesTimer !== undefined);
          expect([0, 2]).toContain(now.length);
        }
        vi.useRealTimers();
      }),
      { numRuns: 40 },
    );
  });
});
