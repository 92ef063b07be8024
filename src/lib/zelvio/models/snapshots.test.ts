/*
 * Tests snapshots of model trees against a real entity manager: each case builds orders and items
 * through the fixture, takes a snapshot, changes something, then asks `isDirty` and mostly calls
 * `revert`. The expected entity states matter as much as the values, because a revert has to leave
 * an unchanged record unchanged and an unsaved one added. The later cases cover what a snapshot
 * may cost or touch: events, manager queries, list order and depth.
 */
import { TestBed } from '@angular/core/testing';
import { modelFixture, type ModelFixture } from '../../../testing/model.fixture';
import type { Model } from './model';
import { deepEqual } from './snapshots';

describe('zvModelSnapshots', () => {
  let f: ModelFixture;
  beforeEach(() => (f = modelFixture()));
  afterEach(() => TestBed.resetTestingModule());

  // A function, because `f` is only filled in `beforeEach`, after the tables of `it.each` have
  // been built.
  const added = () => f.context.library.EntityState.Added;
  const state = (model: Model) => model.entityAspect.entityState.name;

  // Members are counted up for the first value and down for the second, and must end at 0: `{ a }`
  // against `{ a, b }` gives 1 - 2 = -1, so they differ. The list and the map both have no
  // members, so only the array check tells them apart.
  it.each<[string, unknown, unknown, boolean]>([
    ['"$" members and functions are ignored', { a: 1, $$hashKey: 'x', f: () => 1 }, { a: 1 }, true],
    ['dates by time', new Date(5), new Date(5), true],
    ['NaN equals NaN', [NaN], [NaN], true],
    ['a member more', { a: 1 }, { a: 1, b: 2 }, false],
    ['a list against a map', [], {}, false],
  ])('deep equality: %s', (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });

  // The new item has no entry in the snapshot, which alone makes it dirty, and its own
  // `revertChanges` detaches it. The order was already added when recorded, so its changes are not
  // rejected; `total` is written back from 9 to 5 field by field, and the order stays added.
  it('an item added to an unsaved order makes it dirty; revert detaches the item and restores the fields', () => {
    const order = f.order({ id: 'o1', status: 'open', total: 5 }, added());
    const snapshot = order['createSnapshot']();
    expect(snapshot.isDirty()).toBe(false);
    const item = f.item({ id: 'i1', orderId: 'o1' }, added());
    order['total'] = 9;
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    expect([state(item), order['total'], state(order), snapshot.isDirty()]).toEqual([
      'Detached',
      5,
      'Added',
      false,
    ]);
  });

  it('a deleted item comes back: a saved one has its deletion rejected, an unsaved one is added again', () => {
    const order = f.order({ id: 'o1' });
    const saved = f.item({ id: 'i1', orderId: 'o1', name: 'Vada' });
    const unsaved = f.item({ id: 'i2', orderId: 'o1' }, added());
    const snapshot = order['createSnapshot']();
    saved.entityAspect.setDeleted();
    // Deleting an entity that was never saved detaches it at once, so revert has to add it to its
    // recorded manager again instead of rejecting a deletion.
    unsaved.entityAspect.setDeleted();
    expect([state(unsaved), snapshot.isDirty()]).toEqual(['Detached', true]);
    snapshot.revert();
    expect([state(saved), state(unsaved), saved['name'], snapshot.isDirty()]).toEqual([
      'Unchanged',
      'Added',
      'Vada',
      false,
    ]);
  });

  it('an unchanged JSON field changed in place is refilled in place, members added since stay, nothing is left modified', () => {
    const order = f.order({ id: 'o1', custom: { a: 1 } });
    const item = f.item({ id: 'i1', orderId: 'o1', tags: ['x'] });
    const custom = order['custom'];
    const tags = item['tags'];
    const snapshot = order['createSnapshot']();
    // Changes inside a JSON value pass no property setter, so the entity state stays unchanged and
    // only the deep comparison can notice them.
    custom.a = 2;
    custom.b = 3;
    tags.push('y');
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    expect([order['custom'], order['custom'] === custom, item['tags'], item['tags'] === tags]).toEqual([
      { a: 1, b: 3 },
      true,
      ['x'],
      true,
    ]);
    // Holds because the old objects are refilled; assigning a copy would count as a new value and
    // mark the record modified.
    expect([state(order), state(item)]).toEqual(['Unchanged', 'Unchanged']);
  });

  // The second order is not reachable from the first, so it counts only when passed in. Having no
  // entry, it has no recorded fields to restore: revert relies on its own `revertChanges`, which
  // brings `paid` back to `open`.
  it('a model only in includeModels makes it dirty and has its changes rejected', () => {
    const order = f.order({ id: 'o1' });
    const other = f.order({ id: 'o2', status: 'open' });
    other['status'] = 'paid';
    const snapshot = order['createSnapshot']();
    expect([snapshot.isDirty(), snapshot.isDirty({ includeModels: [other] })]).toEqual([false, true]);
    snapshot.revert({ includeModels: [other] });
    expect([other['status'], state(other)]).toEqual(['open', 'Unchanged']);
  });

  it('reading a snapshot changes nothing: no entity-changed event, however often it is asked', () => {
    const order = f.order({ id: 'o1' });
    f.item({ id: 'i1', orderId: 'o1' });
    // Deleted before the snapshot, so that the walks below also meet a deleted child.
    f.item({ id: 'i2', orderId: 'o1' }).entityAspect.setDeleted();
    const snapshot = order['createSnapshot']();
    const events: unknown[] = [];
    f.context.manager.entityChanged.subscribe((change) => events.push(change));
    for (let i = 0; i < 20; i++) snapshot.isDirty();
    order['createSnapshot']();
    expect(events).toEqual([]);
  });

  it('one walk asks the entity manager once per cascade type, not once per parent', () => {
    const order = f.order({ id: 'o1' });
    for (const id of ['i1', 'i2', 'i3', 'i4']) f.item({ id, orderId: 'o1' });
    const snapshot = order['createSnapshot']();
    // Spied on after the snapshot is made, so only the walk of the one `isDirty` call is counted.
    // Four items would otherwise mean four queries for their add-ons.
    const asked = vi.spyOn(f.context.manager, 'getEntities');
    snapshot.isDirty();
    expect(asked.mock.calls.map(([type]) => (type as { shortName: string }).shortName)).toEqual([
      'OrderItem',
      'AddOn',
    ]);
  });

  // The two rows take different ways back: a saved line has its deletion rejected, an unsaved one
  // is added to the manager again. A line put back joins the end, i1, i3, i2, until the recorded
  // places 0, 1, 2 are laid over the list.
  it.each([
    ['saved', () => f.context.library.EntityState.Unchanged],
    ['unsaved', added],
  ])('revert puts a removed %s order line back in its old place', (_name, lineState) => {
    const order = f.order({ id: 'o1' }, lineState());
    const lines = ['i1', 'i2', 'i3'].map((id) => f.item({ id, orderId: 'o1' }, lineState()));
    const snapshot = order['createSnapshot']();
    lines[1].entityAspect.setDeleted();
    snapshot.revert();
    expect(order['orderItems'].map((line: Model) => line['id'])).toEqual(['i1', 'i2', 'i3']);
    expect(snapshot.isDirty()).toBe(false);
  });

  // The item has no entry and the walk does not reach it, so neither its new name nor a further
  // item counts.
  it('with deep false only the parents are covered', () => {
    const order = f.order({ id: 'o1' });
    const item = f.item({ id: 'i1', orderId: 'o1' });
    const snapshot = order['createSnapshot']({ deep: false });
    item['name'] = 'Changed';
    f.item({ id: 'i2', orderId: 'o1' }, added());
    expect(snapshot.isDirty()).toBe(false);
  });
});
