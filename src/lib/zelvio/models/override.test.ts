/*
 * Checks how an override takes over its parent's fields, first with fixed records and then with
 * generated ones. `createOverride` passes whatever its builder returns to `mergeOverride`, so the
 * copying rule is tested in detail on the merge alone. The merge writes into the override it is
 * given, which is why the generated case copies the override beforehand.
 */
import fc from 'fast-check';
import { ModelRecord } from '../data/core/model-types';
import { OVERRIDE_OWN_FIELDS, createOverride, mergeOverride } from './override';

describe('override rule', () => {
  it('copies the parent onto the override as the same values, keeping its own and its named fields', () => {
    const tags = [{ tag: { id: 't' } }];
    const parent: ModelRecord = { id: 'p', _type: 'Item', _state: undefined, $seen: 1, menuId: 'm', name: 'Dosa', price: 180, tags, stock: 4, overrideChildren: [] };
    const override: ModelRecord = { id: 'o', _type: 'Item', _state: 'new', menuId: 'm-o', overrideParentId: 'p', overrideOwnerId: 'x', overrideOptions: { fields: ['price'] }, price: 170 };
    const merged = mergeOverride(parent, override);
    expect(merged).toBe(override);
    expect(merged).toEqual({ ...override, name: 'Dosa', tags, stock: 4 });
    // Identity, not equality: parent and override share one list, so a change made in place shows
    // on both.
    expect(merged['tags']).toBe(tags);
    // `mergeId` lifts the exclusion for `id` alone. This override has no `overrideOptions`, which
    // counts as an empty list of kept fields.
    expect(mergeOverride(parent, { id: 'o2' }, { mergeId: true })['id']).toBe('p');
  });

  it('builds a new override for an owner through the given builder, with the parent merged in', () => {
    const parent: ModelRecord = { id: 'p', _type: 'Menu', custom: { discount: {} }, items: [] };
    const built: Record<string, unknown>[] = [];
    const override = createOverride(parent, 7, (attributes) => {
      built.push(attributes);
      return { id: 'new', _type: 'Menu', _state: 'new', ...attributes };
    });
    expect(built).toEqual([{ overrideOwnerId: 7, overrideParentId: 'p', overrideOptions: { fields: [] } }]);
    expect(override).toEqual({
      id: 'new',
      _type: 'Menu',
      _state: 'new',
      overrideOwnerId: 7,
      overrideParentId: 'p',
      overrideOptions: { fields: [] },
      custom: parent['custom'],
      items: parent['items'],
    });
  });

  it('never copies an excluded field or a "_" or "$" member, and copies every other one', () => {
    // The fixed names make clashes with excluded fields common; random strings alone would seldom
    // hit one.
    const name = fc.oneof(
      fc.constantFrom(...OVERRIDE_OWN_FIELDS, '_state', '_type', '$$hashKey', 'name', 'price', 'stock', 'custom'),
      fc.string({ minLength: 1, maxLength: 6 }),
    );
    fc.assert(
      fc.property(
        fc.dictionary(name, fc.anything()),
        fc.dictionary(name, fc.anything()),
        fc.subarray(['name', 'price', 'stock', 'custom', 'tags']),
        (parent, overrideFields, kept) => {
          // Set last, so that a generated `overrideOptions` cannot displace the kept list that the
          // check below relies on.
          const override: ModelRecord = { ...overrideFields, overrideOptions: { fields: kept } };
          const before = { ...override };
          mergeOverride(parent, override);
          for (const key of new Set([...Object.keys(parent), ...Object.keys(before)])) {
            const excluded = OVERRIDE_OWN_FIELDS.includes(key) || key.startsWith('_') || key.startsWith('$') || kept.includes(key);
            if (excluded || !(key in parent)) expect(override[key]).toBe(before[key]);
            else expect(override[key]).toBe(parent[key]);
          }
        },
      ),
    );
  });
});
