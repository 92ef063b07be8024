/*
 * Pins down, with small hand-made records, how far visit, merge and snapshots reach and which
 * objects keep their identity. The include tree steers all three, and many cases differ only in
 * that argument. Checks with toBe matter as much as those with toEqual here: callers that hold a
 * reference to a record must still hold the live one after a merge in place or a revert. A tree
 * with links in both directions serves as the shared fixture for cycles.
 */
import { combineSnapshots, createSnapshot, merge, visit } from './json-utils';

type Bag = Record<string, unknown>;

/** An account with brands and outlets linked both ways, as the session builds it. */
function orgTree() {
  const account: Bag = { id: 'a1', _type: 'Account', name: 'Acme' };
  const brands: Bag[] = ['b1', 'b2'].map((id) => ({ id, _type: 'Property', account }));
  for (const brand of brands)
    brand['outlets'] = [1, 2].map((n) => ({ id: `${brand['id']}-o${n}`, _type: 'Outlet', property: brand }));
  // Each brand points back to the account and each outlet to its brand, so every level closes a
  // cycle.
  account['properties'] = brands;
  return account;
}

const ids = (objects: Bag[]) => objects.map((o) => o['id']);
/**
 * JSON.stringify throws on a cycle, so this works only on objects without back links, such as the
 * copy that merge makes.
 */
const markers = (root: unknown) => JSON.stringify(root, (_, v) => v, 0).includes('$visited');

describe('visit', () => {
  it('walks as far as the tree says, parents before children', () => {
    const account = orgTree();
    const seen: Bag[] = [];
    // A list hands its tree on unchanged to its elements, so the entry for properties applies to
    // each brand. The empty map at outlets ends the walk there, and their links back to the brand
    // are not followed.
    visit(account, (o) => seen.push(o), { includeTree: { properties: { outlets: {} } } });
    expect(ids(seen)).toEqual(['a1', 'b1', 'b1-o1', 'b1-o2', 'b2', 'b2-o1', 'b2-o2']);
    const own: Bag[] = [];
    visit(account, (o) => own.push(o), { includeTree: {} });
    expect(ids(own)).toEqual(['a1']);
  });

  it('ends on back links with the tree true, visits each object once, and can walk again', () => {
    const account = orgTree();
    // The second run would find nothing if the first had left its marks behind; they live in a set
    // made for each call.
    for (let run = 0; run < 2; run++) {
      const seen: Bag[] = [];
      visit(account, (o) => seen.push(o));
      expect(ids(seen).sort()).toEqual(['a1', 'b1', 'b1-o1', 'b1-o2', 'b2', 'b2-o1', 'b2-o2']);
    }
    expect(Object.keys(account)).toEqual(['id', '_type', 'name', 'properties']);
  });

  it('visits a shared object once per path in non-unique mode, still cutting links back', () => {
    const shared = { id: 's' };
    const root = { id: 'r', left: { id: 'l', shared }, right: { id: 'x', shared } } as Bag;
    (shared as Bag)['root'] = root;
    const seen: Bag[] = [];
    // Here a mark is lifted once the walk leaves an object, so 's' is met again through 'right'.
    // The root is still marked while anything below it is walked, which cuts the link from 's'
    // back to it.
    visit(root, (o) => seen.push(o), { unique: false });
    expect(ids(seen)).toEqual(['r', 'l', 's', 'x', 's']);
    const once: Bag[] = [];
    visit(root, (o) => once.push(o));
    expect(ids(once)).toEqual(['r', 'l', 's', 'x']);
  });

  it('covers only the root with an explicit null tree, and skips falsy members and subtrees', () => {
    const root = { id: 'r', child: { id: 'c' }, none: null, off: { id: 'off' } };
    const seen: Bag[] = [];
    // Only undefined defaults to the whole tree. Null is neither true nor a map, so no member is
    // entered.
    visit(root, (o) => seen.push(o), { includeTree: null });
    // Adds 'r' and 'c' to the same list: 'none' drops out for its null value, 'off' for its false
    // subtree.
    visit(root, (o) => seen.push(o), { includeTree: { child: {}, none: {}, off: false } });
    expect(ids(seen)).toEqual(['r', 'r', 'c']);
  });
});

describe('merge', () => {
  it('never copies "_" and "$" members or functions', () => {
    const copy = merge([], { id: 1, _type: 'Order', _state: 'new', $scope: {}, save() {}, name: 'n' }, {});
    expect(copy).toEqual({ id: 1, name: 'n' });
  });

  it('matches lists of records by id, keeping target objects and dropping target-only ones', () => {
    const a = { id: 'A', _type: 'Item', name: 'a' };
    const b = { id: 'B', _type: 'Item', name: 'b', local: true };
    const onto: Bag = { items: [a, b] };
    const reply = {
      items: [
        { id: 'B', _type: 'Item', name: 'b2' },
        { id: 'C', _type: 'Item', name: 'c' },
      ],
    };
    // The old items are indexed by id. 'B' finds its object, which takes the new name and keeps
    // 'local', as the reply has no such member; 'C' finds none and becomes a new object without
    // _type; 'A' is not in the reply and goes.
    merge([], reply, { items: {} }, onto);
    const items = onto['items'] as Bag[];
    expect(items[0]).toBe(b);
    expect(items).toEqual([
      { id: 'B', _type: 'Item', name: 'b2', local: true },
      { id: 'C', name: 'c' },
    ]);

    const untouched: Bag = { items: [a, b] };
    const before = untouched['items'];
    // An empty map has no entry for items, so the list of records is skipped whole, not emptied.
    merge([], reply, {}, untouched);
    expect(untouched['items']).toBe(before);
    expect(before).toEqual([a, b]);
  });

  it('takes plain lists over as the same list and never maps inside them', () => {
    const tags = ['2024-01-01', 'x'];
    const onto: Bag = { tags: ['old'] };
    const toUpper = (v: unknown) => (typeof v === 'string' ? v.toUpperCase() : null);
    // The first element of tags is a string, so the list is assigned by reference. Mapping inside
    // it would alter the caller's own list.
    merge([toUpper], { tags, name: 'n' }, true, onto);
    expect(onto['tags']).toBe(tags);
    expect(tags).toEqual(['2024-01-01', 'x']);
    expect(onto['name']).toBe('N');
  });

  it('maps single values in place through plain objects and record lists, first truthy mapper wins', () => {
    const toDate = (v: unknown) => (typeof v === 'string' && /^\d{4}-/.test(v) ? new Date(v) : null);
    // Returns a falsy 0, so the next mapper gets its turn.
    const never = () => 0;
    const record: Bag = {
      at: '2024-05-01T00:00:00Z',
      note: { at: '2024-05-02' },
      items: [{ _type: 'I', id: 1, at: '2024-05-03' }],
      zero: 0,
    };
    const note = record['note'];
    // Source and target are the same object, so nested objects are found as their own targets and
    // stay the same instances.
    merge([never, toDate], record, true, record);
    expect(record['at']).toBeInstanceOf(Date);
    expect((record['note'] as Bag)['at']).toBeInstanceOf(Date);
    expect(record['note']).toBe(note);
    expect((record['items'] as Bag[])[0]['at']).toBeInstanceOf(Date);
    // Both mappers give a falsy result for 0, and the original value is then kept.
    expect(record['zero']).toBe(0);
  });

  // The first object found decides whether a list holds records, not the element at index 0, so a
  // leading null does not turn it into a plain list.
  it.each([
    ['before the first record', (page: Bag) => [null, page, 7]],
    ['after it', (page: Bag) => [page, null, 'x', undefined]],
  ])('leaves null and other non-objects out of a list of records, %s', (_where, pages) => {
    const page: Bag = { _type: 'FeedbackPage', id: 'p1', shown: '2024-05-03' };
    const mapped = [(v: unknown) => (v === '2024-05-03' ? 'mapped' : null)];
    expect(merge(mapped, { id: 'f1', pages: pages({ ...page }) }, { pages: {} })).toEqual({
      id: 'f1',
      pages: [{ id: 'p1', shown: 'mapped' }],
    });
    const form: Bag = { id: 'f1', pages: pages(page) };
    // In place the page is its own target and so keeps _type, which the copy above lacks; only the
    // list around it is new.
    merge(mapped, form, true, form);
    expect(form['pages']).toEqual([{ _type: 'FeedbackPage', id: 'p1', shown: 'mapped' }]);
    expect((form['pages'] as Bag[])[0]).toBe(page);
  });

  it('merging a record list onto itself keeps every element, also without an id or with a shared one', () => {
    const loose = { _type: 'Address', at: '2024-05-03' };
    const first = { _type: 'Item', id: 'd', v: 'a' };
    const second = { _type: 'Item', id: 'd', v: 'b' };
    const record: Bag = { addresses: [loose], items: [first, second] };
    // Matching by id would go wrong here. The index would hold only the second 'd', so the first
    // would be merged into it and turn its v into 'a', and the address without an id would be
    // replaced by a copy lacking _type.
    merge([(v) => (v === '2024-05-03' ? 'mapped' : null)], record, true, record);
    expect(record['addresses']).toEqual([{ _type: 'Address', at: 'mapped' }]);
    expect((record['addresses'] as Bag[])[0]).toBe(loose);
    expect((record['items'] as Bag[])[0]).toBe(first);
    expect((record['items'] as Bag[])[1]).toBe(second);
    expect(second.v).toBe('b');
  });

  it('without a tree copies nested plain objects but no record lists; a missing key leaves the object', () => {
    const from = { a: { b: { c: 1 } }, list: [{ _type: 'X', id: 1 }], other: { d: 1 } };
    // Without any tree, nested plain objects are copied at every depth, while a list of records
    // needs a truthy entry of its own.
    expect(merge([], from)).toEqual({ a: { b: { c: 1 } }, other: { d: 1 } });
    // Once a tree is given, a missing key stops plain objects too: 'a' is entered, but its 'b' has
    // no entry and is left out.
    expect(merge([], from, { a: {} })).toEqual({ a: {} });
    expect(merge([], from, { list: {} })).toEqual({ list: [{ id: 1 }] });
  });

  it('ends on a tree with back links: a copy leaves the link out, an in-place merge keeps it', () => {
    const account = orgTree();
    const copy = merge([], account, true)!;
    const brand = (copy['properties'] as Bag[])[0];
    expect(brand).not.toBe((account['properties'] as Bag[])[0]);
    // The account is still being merged when its brand links back to it, so that inner merge gives
    // undefined and the copy has nothing older to keep.
    expect(brand['account']).toBeUndefined();
    // Stringify drops undefined members and would throw on a remaining cycle. The outlet is down
    // to its id, since _type is never copied and its brand link was cut.
    expect(JSON.parse(JSON.stringify(copy)).properties[1].outlets[0]).toEqual({ id: 'b2-o1' });

    merge([], account, true, account);
    const live = (account['properties'] as Bag[])[0];
    // The inner merge gives undefined here as well, but the target already held that very object,
    // so the link is put back.
    expect(live['account']).toBe(account);
    expect((live['outlets'] as Bag[])[0]['property']).toBe(live);
    expect(markers(copy)).toBe(false);
  });

  it('gives undefined for a record that is already being merged further up', () => {
    const from: Bag = { id: 1 };
    from['self'] = from;
    const copy = merge([], from)!;
    // The key is still there, holding undefined, so a test with 'in' would find it.
    expect(Object.keys(copy)).toEqual(['id', 'self']);
    expect(copy['self']).toBeUndefined();
  });
});

describe('snapshots', () => {
  it('sees changes and reverts to the old values and lists, as often as asked', () => {
    const x = {};
    const record: Bag = { name: 'a', tags: [x, 'y'] };
    const tags = record['tags'] as unknown[];
    const snapshot = createSnapshot(record);
    expect(snapshot.isDirty()).toBe(false);
    record['name'] = 'b';
    // Changes the live list only; the snapshot holds a shallow copy, still two elements long
    // against three.
    tags.push('z');
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    expect(record).toEqual({ name: 'a', tags: [x, 'y'] });
    // Revert hands out a fresh copy of the stored list, so later pushes cannot reach the snapshot
    // and it can be used again. The elements themselves are not cloned.
    expect(record['tags']).not.toBe(tags);
    expect((record['tags'] as unknown[])[0]).toBe(x);
    expect(snapshot.isDirty()).toBe(false);
    record['added'] = 1;
    expect(snapshot.isDirty()).toBe(true);
    // Revert deletes all own members before assigning the old ones, which is how an added key
    // disappears.
    snapshot.revert();
    expect('added' in record).toBe(false);
  });

  // Members are compared by identity, so an equal new date or object counts as a change. Names
  // with '$' are ignored, but those with '_' are not.
  it.each<[string, (r: Bag) => void, boolean]>([
    ['an equal but new date', (r) => (r['at'] = new Date(0)), true],
    ['a changed _state', (r) => (r['_state'] = 'destroyed'), true],
    ['a changed $ member', (r) => (r['$open'] = true), false],
    ['a nested object changed in place, outside the tree', (r) => ((r['sub'] as Bag)['v'] = 2), false],
    ['a nested object replaced by an equal one', (r) => (r['sub'] = { v: 1 }), true],
    ['a member removed', (r) => delete r['sub'], true],
  ])('%s: dirty %s', (_, change, dirty) => {
    const record: Bag = { at: new Date(0), _state: 'new', sub: { v: 1 }, $open: false };
    // The empty map covers the record alone: 'sub' is remembered as a reference, and changes
    // inside it go unseen.
    const snapshot = createSnapshot(record, { includeTree: {} });
    change(record);
    expect(snapshot.isDirty()).toBe(dirty);
  });

  it('reads NaN as a change and covers nested objects the tree reaches', () => {
    // NaN is not strictly equal to itself, so such a record is dirty from the start.
    expect(createSnapshot({ n: NaN }).isDirty()).toBe(true);
    const record: Bag = { sub: { v: 1 } };
    // With no tree given everything is covered, so 'sub' gets an entry of its own and is restored
    // in place.
    const snapshot = createSnapshot(record);
    (record['sub'] as Bag)['v'] = 2;
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    expect(record).toEqual({ sub: { v: 1 } });
  });

  it('joins snapshots; none is never dirty', () => {
    const a: Bag = { v: 1 };
    const b: Bag = { v: 2 };
    const joined = combineSnapshots([createSnapshot(a), createSnapshot(b)]);
    b['v'] = 3;
    expect(joined.isDirty()).toBe(true);
    joined.revert();
    expect([a, b]).toEqual([{ v: 1 }, { v: 2 }]);
    // With no snapshots there is nothing that could have changed, so the joined one reports false
    // and its revert does nothing.
    expect(combineSnapshots([]).isDirty()).toBe(false);
    expect(() => combineSnapshots([]).revert()).not.toThrow();
  });

  it('ends on a tree with back links', () => {
    const account = orgTree();
    const snapshot = createSnapshot(account);
    ((account['properties'] as Bag[])[1]['outlets'] as Bag[])[0]['name'] = 'renamed';
    expect(snapshot.isDirty()).toBe(true);
    snapshot.revert();
    // Revert has put new lists in place of the old ones, yet this is clean because lists are
    // compared element by element and the elements are the same objects.
    expect(snapshot.isDirty()).toBe(false);
  });
});
