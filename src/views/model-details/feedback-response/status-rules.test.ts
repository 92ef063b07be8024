/*
 * Drives `FeedbackStatusRules` with a mocked context, without Angular or a server. `setUp`
 * collects the opened dialogs and the sent saves, and a test answers each save by hand, so it can
 * inspect the state while one is still running. The record is the very object the rules hold, so
 * its fields show what they wrote. After answering a save, a test has to await `settle` before it
 * looks at the outcome.
 */
import type { ModelRecord } from '../../../lib/zelvio/data/core/model-types';
import type { ResolutionScope } from './resolution-modal';
import { FeedbackStatusRules, SAVE_FAILED_MESSAGE, type StatusRulesContext } from './status-rules';

/**
 * A fixed clock, so `resolutionDate` can be compared exactly.
 */
const NOW = new Date('2026-03-05T10:00:00Z');

/**
 * One save waiting for its answer. `sent` is a snapshot from the moment of the call, so later
 * merges don't alter what the tests compare.
 */
interface Pending {
  sent: ModelRecord;
  resolve(reply?: Record<string, unknown>): void;
  reject(): void;
}

/**
 * `fields` is spread last and replaces the defaults as a whole: `{ status: undefined }` gives a
 * record with no status instead of "open".
 */
function setUp(fields: Record<string, unknown> = { status: 'open' }) {
  const record: ModelRecord = { id: 'fb-1', _type: 'FeedbackResponse', entityId: 'out-1', ...fields };
  const saves: Pending[] = [];
  const dialogs: { scope: ResolutionScope; onClose: () => void; closed: boolean }[] = [];
  const context = {
    openDialog: vi.fn((scope: ResolutionScope, onClose: () => void) => {
      const dialog = { scope, onClose, closed: false };
      dialogs.push(dialog);
      return {
        close: () => {
          // Makes a second `close` harmless, so closing through the handle runs `onClose` once.
          if (dialog.closed) return;
          dialog.closed = true;
          onClose();
        },
      };
    }),
    save: vi.fn(
      (sent: ModelRecord) =>
        new Promise<unknown>((resolve, reject) =>
          saves.push({ sent: { ...sent }, resolve: (reply = {}) => resolve(Object.assign(sent, reply)), reject }),
        ),
    ),
    share: vi.fn(),
    addComment: vi.fn(),
    failed: vi.fn(),
    recordChanged: vi.fn(),
    now: () => NOW,
  } satisfies StatusRulesContext;
  const rules = new FeedbackStatusRules(record, context);
  // A zero timeout fires after the promise handlers already queued, so the rules have dealt with
  // the answer by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { record, rules, context, saves, dialogs, settle };
}

describe('feedback status rules', () => {
  it('Close, then Cancel: one save with the old status, no resolution or date', async () => {
    const { rules, record, saves, dialogs, context } = setUp({ status: undefined });
    rules.changed('closed', undefined);
    // Choosing "closed" changes the record but sends nothing until the dialog is answered.
    expect(saves).toHaveLength(0);
    expect(context.share).toHaveBeenCalledWith(record);
    dialogs[0].scope.cancel();
    expect(dialogs[0].closed).toBe(true);
    // One save, not two: `cancel` goes back and then closes the dialog, whose `onClose` finds the
    // question already settled.
    expect(saves.map((s) => s.sent['status'])).toEqual([undefined]);
    expect(saves[0].sent).not.toHaveProperty('resolution');
    expect(saves[0].sent).not.toHaveProperty('resolutionDate');
    expect(record['status']).toBeUndefined();
    expect(context.recordChanged).toHaveBeenCalled();
  });

  it('Move to Closed with nothing chosen saves nothing and keeps the dialog', () => {
    const { rules, saves, dialogs } = setUp();
    rules.changed('closed', 'open');
    // An empty resolution returns before anything is written, so the typed comment isn't handed on
    // either.
    dialogs[0].scope.confirm('', 'typed');
    expect(saves).toHaveLength(0);
    expect(dialogs[0].closed).toBe(false);
  });

  it('"Other" with an empty comment: one save, closed with the resolution and now, the comment handed on', async () => {
    const { rules, record, saves, dialogs, context, settle } = setUp();
    rules.changed('closed', 'open');
    dialogs[0].scope.confirm('Other', undefined);
    expect(saves.map((s) => [s.sent['status'], s.sent['resolution'], s.sent['resolutionDate']])).toEqual([
      ['closed', 'Other', NOW],
    ]);
    // The undefined comment from an untouched field is turned into "".
    expect(context.addComment).toHaveBeenCalledWith('');
    expect(dialogs[0].closed).toBe(true);
    saves[0].resolve({ status: 'closed' });
    await settle();
    // Nothing was queued while the save ran, so its reply starts no other.
    expect(saves).toHaveLength(1);
    expect(record['resolution']).toBe('Other');
  });

  it('Re-Open saves at once without a dialog and keeps the resolution', () => {
    const { rules, saves, context } = setUp({ status: 'closed', resolution: 'Replaced food' });
    rules.changed('open', 'closed');
    expect(context.openDialog).not.toHaveBeenCalled();
    // Only the status is rewritten; the resolution stays on the record and travels with the copy.
    expect(saves.map((s) => [s.sent['status'], s.sent['resolution']])).toEqual([['open', 'Replaced food']]);
  });

  it('a dismissed dialog acts as Cancel', () => {
    const { rules, record, saves, dialogs } = setUp();
    rules.changed('closed', 'open');
    // Called without `cancel` or `confirm` before it, so nothing is settled and the rules go back
    // to "open" and save that.
    dialogs[0].onClose();
    expect(record['status']).toBe('open');
    expect(saves.map((s) => s.sent['status'])).toEqual(['open']);
  });

  it('a refused save alerts and puts back what the server last confirmed, with no further save', async () => {
    const { rules, record, saves, dialogs, context, settle } = setUp({ status: 'closed', resolution: 'Spoke to customer' });
    rules.changed('open', 'closed');
    // This reply makes "open" with "Spoke to customer" the confirmed state that a later refusal
    // returns to.
    saves[0].resolve();
    await settle();
    rules.changed('closed', 'open');
    dialogs[0].scope.confirm('Replaced food', 'sorry');
    saves[1].reject();
    await settle();
    expect(context.failed).toHaveBeenCalledWith(SAVE_FAILED_MESSAGE);
    // The status returns to "open" from the first save, not to the "closed" the test began with,
    // and "Replaced food" is withdrawn.
    expect([record['status'], record['resolution']]).toEqual(['open', 'Spoke to customer']);
    expect(saves).toHaveLength(2);
    expect(context.recordChanged).toHaveBeenCalled();
  });

  it('two quick changes are saved one after the other, the last state last, and only the last reply is merged', async () => {
    const { rules, record, saves, dialogs, settle } = setUp({ status: 'closed', resolution: 'Other' });
    rules.changed('open', 'closed');
    rules.changed('closed', 'open');
    dialogs[0].scope.confirm('Gave discount/offer', '');
    // The second change finds a save running, so it only marks that another is needed.
    expect(saves).toHaveLength(1);
    saves[0].resolve({ status: 'open', resolution: 'Other' });
    await settle();
    // The first reply says "open", but with another save waiting it isn't merged, so the newer
    // "closed" survives.
    expect(record['status']).toBe('closed');
    expect(saves.map((s) => [s.sent['status'], s.sent['resolution']])).toEqual([
      ['open', 'Other'],
      ['closed', 'Gave discount/offer'],
    ]);
    saves[1].resolve({ modifiedOn: 'now' });
    await settle();
    // The last reply is merged, which brings `modifiedOn` in beside the values that were sent.
    expect(record).toMatchObject({ status: 'closed', resolution: 'Gave discount/offer', modifiedOn: 'now' });
  });

  it('a status written again as it was does nothing', () => {
    const { rules, saves, context } = setUp();
    // Equal values return at once, before the record is shared or a save is queued.
    rules.changed('open', 'open');
    expect(saves).toHaveLength(0);
    expect(context.share).not.toHaveBeenCalled();
  });
});
