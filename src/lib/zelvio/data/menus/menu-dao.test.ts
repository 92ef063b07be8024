/*
 * Checks the menu DAO's rules on hand-made records, without a server. The DAOs come from the
 * fixture's registry in a fresh test app, which is reset after each test. Fixed cases cover
 * categories, discounts, defaults and grouping, and a property test then runs `categorize` on
 * random item lists and compares the groups with rules worked out from the input.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { itemDao } from './item-dao';
import { item, daoOf, daoRegistry, tag } from './menu.fixture';
import { menuDao } from './menu-dao';
import { Item, LAST_SEQUENCE, Menu, Tag } from './menu-records';

describe('menuDao', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lists live categories, writing their sub-categories anew on every call', () => {
    const hot = tag('hot', 'ItemSubCategory');
    const cold = tag('cold', 'ItemSubCategory');
    const gone = tag('gone', 'ItemSubCategory', { deleted: new Date() });
    // The links cover a live sub-category named twice, a deleted one and an id that belongs to no
    // tag.
    const drinks = tag('drinks', 'ItemCategory', { models: [{ modelId: 'hot' }, { modelId: 'gone' }, { modelId: 'hot' }, { modelId: 'item-1' }] });
    const mains = tag('mains', 'ItemCategory', { deleted: null, models: [{ modelId: 'cold' }] });
    const old = tag('old', 'ItemCategory', { deleted: '2024-01-01' });
    const menu: Menu = { tags: [drinks, hot, old, cold, gone, mains, tag('lunch', 'ItemTiming')] };
    const menus = daoOf(menuDao);

    // `getTags` filters by type alone, so the deleted tag is still listed; leaving it out is up to
    // `getCategories` and `getSubCategories`.
    expect(menus.getTags(menu, 'ItemSubCategory')).toEqual([hot, cold, gone]);
    expect(menus.getCategories(menu)).toEqual([drinks, mains]);
    // Of the four links, the two to `hot` each give one entry; `gone` is deleted and `item-1`
    // matches no sub-category.
    expect(drinks.subCategories).toEqual([hot, hot]);
    expect(mains.subCategories).toEqual([cold]);
    // A second tag with the same id: each of the two `hot` links now matches both tags, which
    // gives four entries, and the list is replaced instead of growing from two to six.
    menu.tags!.push(tag('hot', 'ItemSubCategory', { name: 'Hot again' }));
    menus.getCategories(menu);
    expect(drinks.subCategories!.map((t) => t.name)).toEqual(['hot', 'Hot again', 'hot', 'Hot again']);
    expect(menus.getCategories(menu, 'ItemTiming').map((t) => t.id)).toEqual(['lunch']);
    expect(menus.getSubCategories(null, menu)).toBeUndefined();
    expect(menus.getSubCategories(drinks, null)).toBeUndefined();
    // `toBe` asks for the very tag record of the menu, not an equal copy.
    expect(menus.getCategoryForSubCategory({ id: 'cold' }, menu)).toBe(mains);
    expect(menus.getCategoryForSubCategory({ id: 'nowhere' }, menu)).toBeUndefined();
  });

  // Numeric texts are read as numbers, while other text, null, objects and infinite values count
  // as 0, so a bad setting cannot turn a price into NaN.
  it.each([
    [{ discount: { percentage: '0.15', absolute: 2 } }, 0.15, 2],
    [{ discount: { percentage: 0.1, absolute: '1.5' } }, 0.1, 1.5],
    [{ discount: { percentage: 'ten', absolute: null } }, 0, 0],
    [{ discount: { percentage: Infinity, absolute: {} } }, 0, 0],
    [{}, 0, 0],
    [undefined, 0, 0],
  ])('reads the discounts of custom %j as numbers', (custom, percentage, absolute) => {
    const menus = daoOf(menuDao);
    const menu = { custom } as Menu;
    expect([menus.getPercentageDiscount(menu), menus.getAbsoluteDiscount(menu)]).toEqual([percentage, absolute]);
    expect(menus.getPercentageDiscount(null)).toBe(0);
  });

  it('answers picture root, currency symbol, overrides by id value, and its two default sets', () => {
    const menus = daoOf(menuDao, { images: { root: 'https://img/root/' } });
    expect(menus.getImageRoot({ imageRoot: 'https://img/menu/' })).toBe('https://img/menu/');
    expect(menus.getImageRoot({})).toBe('https://img/root/');
    expect(menus.getCurrencySymbol({ currency: 'GBP' })).toBe('£');
    // A missing currency and an unknown code differ: the first falls back to a default currency,
    // the second gives no symbol.
    expect(menus.getCurrencySymbol({})).toBe('S$');
    expect(menus.getCurrencySymbol({ currency: 'nope' })).toBeUndefined();
    // The owner is the number 7 and is asked for as the text '7', so the two must match by value
    // and not by type.
    const override = { id: 'm-7', overrideOwnerId: 7 };
    expect(menus.getOverride({ overrideChildren: [{ id: 'x', overrideOwnerId: 8 }, override] }, '7')).toBe(override);
    expect(menus.getOverride({}, '7')).toBeUndefined();
    expect(menus.getMinChoices({ minChoices: 3 })).toBe(3);
    expect(menus.build()).toMatchObject({ custom: {}, _type: 'Menu', _state: 'new' });
    // `build` starts from `getDefaultValues`, so the item list stays absent; the fuller set below
    // is had only by asking for it.
    expect(menus.build().items).toBeUndefined();
    expect(menus.getDefaults()).toEqual({ custom: {}, items: [], addOns: [], overrideChildren: [], tags: [] });
    // The test module cannot be configured again once something was injected from it, so it is
    // reset before the second app.
    TestBed.resetTestingModule();
    expect(daoOf(menuDao).getImageRoot({})).toBeUndefined();
  });

  it('groups items by category tag, items without one in their category text or "Must-Eats!"', () => {
    const mains = tag('mains', 'ItemCategory', { custom: { sequence: 2 } });
    const drinks = tag('drinks', 'ItemCategory', { custom: { sequence: 1 } });
    const hot = tag('hot', 'ItemSubCategory', { custom: { sequence: 3 } });
    const menu: Menu = {
      items: [
        item('curry', { sequence: 2 }, [mains]),
        item('tea', { sequence: 0 }, [drinks, hot]),
        item('soup', { sequence: 1 }, [mains]),
        item('pie', { sequence: 5 }),
        item('gone', { deleted: new Date() }, [mains]),
        item('roll', { category: 'Rolls', sequence: 1 }),
        item('cake', { sequence: 1, category: null }),
        item('water', { sequence: 1 }, [drinks]),
      ],
    };
    const menus = daoOf(menuDao);
    const groups = menus.categorize(menu);
    // Tea has two category tags and so shows up in two groups, after water because its sequence 0
    // sorts last. The two default groups tie on LAST_SEQUENCE and keep the order in which they
    // were first met: pie comes before roll in the list.
    expect(groups.map((g) => [g.category.name, g.sequence, g.items.map((i) => i.id)])).toEqual([
      ['drinks', 1, ['water', 'tea']],
      ['mains', 2, ['soup', 'curry']],
      ['hot', 3, ['tea']],
      ['Must-Eats!', LAST_SEQUENCE, ['cake', 'pie']],
      ['Rolls', LAST_SEQUENCE, ['roll']],
    ]);
    expect(groups[3].category.id).toBe('');
    expect(menus.categorize({})).toEqual([]);
  });

  it('categorize puts each live item in exactly one group per category tag, each group in sequence order', () => {
    const registry = daoRegistry();
    const menus = registry.get(menuDao);
    const items = registry.get(itemDao);
    // The sequences come out as 1, 0 and 1: two categories tie, and the one with 0 must sort last.
    const categories = [1, 2, 3].map((n) => tag(`c${n}`, n === 3 ? 'ItemSubCategory' : 'ItemCategory', { custom: { sequence: n % 2 } }));
    // Negative sequences sort before positive ones and 0 goes last; both null and undefined stand
    // for an item that is not deleted.
    const itemArb = fc.record({
      tags: fc.subarray(categories),
      sequence: fc.oneof(fc.constant(0), fc.integer({ min: -3, max: 3 })),
      deleted: fc.oneof(fc.constant(null), fc.constant(undefined), fc.constant('2024-01-01')),
      category: fc.constantFrom('', 'Rolls', undefined),
    });
    fc.assert(
      fc.property(fc.array(itemArb, { maxLength: 12 }), (seeds) => {
        const list: Item[] = seeds.map((seed, index) => item(`i${index}`, { ...seed, tags: seed.tags.map((t: Tag) => ({ tag: t })) }));
        const groups = menus.categorize({ items: list });
        for (const entry of list) {
          // An item without tags still belongs to one default group, hence at least 1; with two
          // tags it is expected in two groups.
          const expected = entry.deleted ? 0 : Math.max(1, entry.tags!.length);
          expect(groups.filter((g) => g.items.includes(entry)).length).toBe(expected);
          for (const link of entry.tags ?? [])
            if (!entry.deleted) expect(groups.find((g) => g.category === link.tag)!.items).toContain(entry);
        }
        for (const group of groups) {
          const sequences = group.items.map((i) => items.getSequence(i));
          // The expected order is sorted from a copy, as sorting in place would compare the list
          // with itself.
          expect(sequences).toEqual([...sequences].sort((a, b) => a - b));
        }
        const order = groups.map((g) => g.sequence);
        expect(order).toEqual([...order].sort((a, b) => a - b));
      }),
    );
  });
});
