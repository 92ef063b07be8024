/*
 * Pins the rules of the item DAO together with the tag and add-on DAOs it relies on: ordering,
 * stock, pictures, override records, timing, categories and loyalty. Most cases build plain
 * records by hand and ask a DAO taken from a fresh registry, some with a configuration of their
 * own. The test bed is reset after each test so that one configuration cannot leak into the next.
 */
import { TestBed } from '@angular/core/testing';
import { ZvConfig } from '../../services/core/config';
// The family index, so the menu DAO that an item's picture address asks is registered too.
import { addOnDao, addOnOptionDao, itemDao, tagDao } from './index';
import { item, daoOf, daoRegistry, tag } from './menu.fixture';
import { AddOn, Item, LAST_SEQUENCE } from './menu-records';

const addOn = (id: string, fields: Partial<AddOn>) => ({ addOnId: id, addOn: { id, ...fields } });
/**
 * Months count from 0, so this is 29 March 2025, a Saturday, at noon local time.
 */
const SAT_NOON = new Date(2025, 2, 29, 12, 0);
/**
 * The valid window lies inside an invalid range that covers the day, so noon passes only because
 * valid wins over invalid; 22:00 matches just the invalid range.
 */
const lunch = tag('lunch', 'ItemTiming', { custom: { valid: [{ start: '11:00', end: '15:00' }], invalid: [{ start: '00:00', end: '23:59' }] } });
/**
 * Saturday is among the forbidden days, so on its own this tag rules out SAT_NOON.
 */
const weekdays = tag('weekdays', 'ItemTiming', { custom: { invalid: ['w0', 'w6'] } });

describe('itemDao', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('reads parent ids, sequences, stock and add-ons', () => {
    const items = daoOf(itemDao);
    expect(items.getParentId({ id: 'o', overrideParentId: 'p' })).toBe('p');
    expect(items.getParentId({ id: 'p' })).toBe('p');
    // A sequence of 0 means unset, just like null or undefined, and sorts last.
    expect([0, undefined, null, 4].map((sequence) => items.getSequence({ sequence }))).toEqual([
      LAST_SEQUENCE,
      LAST_SEQUENCE,
      LAST_SEQUENCE,
      4,
    ]);
    // Here 0 is a real value and means sold out, while null or undefined means the stock is not
    // tracked and reads as 1.
    expect([0, null, undefined, 3].map((stock) => [items.getStock({ stock }), items.hasStock({ stock })])).toEqual([
      [0, false],
      [1, true],
      [1, true],
      [3, true],
    ]);
    expect([items.hasAddOns({}), items.hasAddOns({ addOns: [] }), items.hasAddOns({ addOns: [{}] })]).toEqual([false, false, true]);
  });

  it('orders add-ons: sequenced ones by sequence, then by more required choices, ties as listed', () => {
    const entries = [
      addOn('none-0', { minChoices: 0 }),
      addOn('seq-2', { sequence: 2 }),
      addOn('none-2', { minChoices: 2 }),
      addOn('seq-1', { sequence: 1, minChoices: 5 }),
      addOn('none-absent', {}),
    ];
    const sorted = daoOf(itemDao).sortAddOns({ addOns: entries });
    // The entries with a sequence come first, so seq-1 leads by its 1 and not by its 5 required
    // choices. Of the rest, none-2 requires the most; none-0 and none-absent tie at 0 and keep
    // their listed order.
    expect(sorted.map((entry) => entry.addOnId)).toEqual(['seq-1', 'seq-2', 'none-2', 'none-0', 'none-absent']);
    // The entry listed first is still first, so sorting must work on a copy and leave the item's
    // own list alone.
    expect(entries[0].addOnId).toBe('none-0');
  });

  it('gives the picture address from the menu root only off the hybrid build with an environment', () => {
    const menu = { imageRoot: 'https://img/menu/' };
    // The menu's root applies first and the configured root stands in when the menu is absent or
    // names none. On the hybrid build, or without an environment, the bare path comes back, and an
    // item without a path has no picture.
    const cases: [ZvConfig, Item, string | undefined | null][] = [
      [{ env: 'dev' }, { imagePath: 'a.jpg', menu }, 'https://img/menu/a.jpg'],
      [{ env: 'dev', images: { root: 'https://img/root/' } }, { imagePath: 'a.jpg' }, 'https://img/root/a.jpg'],
      [{ env: 'dev', images: { root: 'https://img/root/' } }, { imagePath: 'a.jpg', menu: {} }, 'https://img/root/a.jpg'],
      [{ env: 'dev', isHybridApp: true }, { imagePath: 'a.jpg', menu }, 'a.jpg'],
      [{}, { imagePath: 'a.jpg', menu }, 'a.jpg'],
      [{ env: 'dev' }, { menu }, undefined],
    ];
    for (const [config, record, expected] of cases) {
      expect(daoOf(itemDao, config).getImage(record)).toBe(expected);
      // The next case brings another configuration, which needs a new injector.
      TestBed.resetTestingModule();
    }
    // The root DAO picks the item's DAO by the record's _type.
    expect(daoRegistry({ env: 'dev' }).rootDao.getImage({ _type: 'Item', imagePath: 'x', menu })).toBe('https://img/menu/x');
  });

  it('names the currency symbol of the menu, the default for a menu without a code', () => {
    const items = daoOf(itemDao);
    expect(items.getCurrencySymbol({ menu: { currency: 'INR' } })).toBe('₹');
    // The default needs a menu: an unknown code, or an item with no menu at all, gives undefined.
    expect(items.getCurrencySymbol({ menu: {} })).toBe('S$');
    expect(items.getCurrencySymbol({ menu: { currency: 'XXX' } })).toBeUndefined();
    expect(items.getCurrencySymbol({})).toBeUndefined();
  });

  it('lists the outlets where an override is still in stock; a null stock leaves its outlet available', () => {
    const parent: Item = { id: 'p', overrideChildren: [] };
    const override = (owner: string, stock: number | null | undefined): Item => ({ id: `p-${owner}`, overrideOwnerId: owner, stock });
    // Stocks of 0 and -1 take outlets a and b out. Outlet f has no override, so nothing marks it
    // as sold out and it stays in the list.
    parent.overrideChildren = [override('a', 0), override('b', -1), override('c', null), override('d', 5), override('e', undefined)];
    const outlets = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => ({ id }));
    const items = daoOf(itemDao);
    expect(items.getAvailability({ id: 'p-a', overrideParent: parent }, outlets).map((o) => o.id)).toEqual(['c', 'd', 'e', 'f']);
    // Asked about the parent itself, the list is empty even though some of its overrides are in
    // stock.
    expect(items.getAvailability(parent, outlets)).toEqual([]);
  });

  it('finds the record standing for an item in another menu in four steps', () => {
    const parent: Item = { id: 'p' };
    const mine: Item = { id: 'p-1', overrideParentId: 'p', overrideParent: parent };
    const sibling: Item = { id: 'p-2', overrideParentId: 'p', overrideParent: parent };
    parent.overrideChildren = [mine, sibling];
    const items = daoOf(itemDao);
    const own = { id: 'p-1', name: 'copy' };
    // A copy with the same id is enough, as the match is by id and not by identity, and it comes
    // before any sibling.
    expect(items.getItemForMenu(mine, { items: [own, sibling] })).toBe(own);
    expect(items.getItemForMenu(mine, { items: [{ id: 'x' }, sibling] })).toBe(sibling);
    expect(items.getItemForMenu(mine, { items: [parent] })).toBeUndefined();
    expect(items.getItemForMenu(parent, { items: [sibling] })).toBe(sibling);
    // Ids are compared without conversion, so the number 7 does not match the text '7'.
    expect(items.getItemForMenu({ id: 7 as never }, { items: [{ id: '7' }] })).toBeUndefined();
    expect(items.getItemForMenu({ id: 'q' }, {})).toBeUndefined();
  });

  // One allowing tag is enough, whatever the others say. With no timing tags or no date there is
  // nothing to judge by, and the item is available.
  it.each([
    ['no timing tags', [], SAT_NOON, true],
    ['timing tags and no date', [lunch], null, true],
    ['one tag forbids, another allows', [weekdays, lunch], SAT_NOON, true],
    ['the only tag forbids', [weekdays], SAT_NOON, false],
    ['a category tag is no timing rule', [tag('c', 'ItemCategory')], SAT_NOON, true],
    ['lunch tag at night', [lunch], new Date(2025, 2, 29, 22, 0), false],
  ])('isAvailableOnDate with %s', (_case, tags, date, expected) => {
    expect(daoOf(itemDao).isAvailableOnDate(item('i', {}, tags), date)).toBe(expected);
  });

  it('reads timing tags, and tag and option sequences', () => {
    const registry = daoRegistry();
    const tags = registry.get(tagDao);
    // Asked directly, a category tag is not available, so the item has to leave such tags out
    // before it consults the timing ones.
    expect(tags.isAvailable(tag('c', 'ItemCategory'), SAT_NOON)).toBe(false);
    expect(tags.isAvailable(lunch, null)).toBe(true);
    // A numeric text is converted, while 0, an absent value and text that is no number all sort
    // last.
    expect([{ sequence: '3' }, { sequence: 0 }, {}, { sequence: 'x' }].map((custom) => tags.getSequence({ custom }))).toEqual([
      3,
      LAST_SEQUENCE,
      LAST_SEQUENCE,
      LAST_SEQUENCE,
    ]);
    const options = registry.get(addOnOptionDao);
    expect(options.getSequence({ item: { sequence: 2 } })).toBe(2);
    expect(options.getSequence({})).toBe(LAST_SEQUENCE);
    expect(options.getName({ item: { name: 'Mint' } })).toBe('Mint');
    expect([undefined, null, { minChoices: 0 }, {}, { minChoices: 2 }].map((a) => registry.get(addOnDao).getMinChoices(a))).toEqual([0, 0, 0, 0, 2]);
  });

  it('tells deleted items, and takes an override category from its parent', () => {
    const items = daoOf(itemDao);
    // A null deletion date means the item is live; the destroyed state counts as deleted even
    // without a date.
    expect([{ deleted: null }, {}, { deleted: new Date() }, { _state: 'destroyed' as const }].map((i) => items.isDeleted(i))).toEqual([
      false,
      false,
      true,
      true,
    ]);
    // The subcategory tag is listed first on purpose: the category tag must win by its type and
    // not by its position.
    const parent = item('p', { category: '' }, [tag('sub', 'ItemSubCategory', { name: 'Sub' }), tag('cat', 'ItemCategory', { name: 'Cat' })]);
    expect(items.getCategory(parent)).toBe('Cat');
    // The override's own text and tag are both passed over in favour of the parent's category.
    expect(items.getCategory(item('o', { category: 'Own', overrideParent: parent }, [tag('x', 'ItemCategory')]))).toBe('Cat');
    expect(items.getCategory(item('t', { category: 'Text' }))).toBe('Text');
    expect(items.getCategory(item('s', {}, [tag('sub', 'ItemSubCategory', { name: 'Sub' })]))).toBe('Sub');
    expect(items.getCategory(item('n'))).toBeNull();
  });

  it('finds an item in a loyalty programme by its parent id, compared as exact texts', () => {
    const items = daoOf(itemDao);
    // The numeric 7 must not match an item whose id is the text '7'.
    const program = { itemLoyalties: [{ itemId: 'p' }, { itemId: 7 }] };
    expect(items.isInLoyaltyProgram({ id: 'o', overrideParentId: 'p' }, program)).toBe(true);
    expect(items.isInLoyaltyProgram({ id: 'p' }, program)).toBe(true);
    expect(items.isInLoyaltyProgram({ id: '7' }, program)).toBe(false);
    expect(items.isInLoyaltyProgram({ id: 'p' }, {})).toBe(false);
  });

  it('builds option and tag field descriptors over the defaults, extensions winning', () => {
    const registry = daoRegistry();
    const option = { item: { name: 'Mint', price: 10 } };
    const price = registry.get(addOnOptionDao).forms.price({ displayName: 'Cost' });
    expect(price).toMatchObject({ displayName: 'Cost', id: 'price', type: 'number' });
    expect((price['value'] as (o: unknown) => unknown)(option)).toBe(10);
    // The setter writes through to the option's item, so the price changes from 10 to 12 there.
    (price['setter'] as (v: unknown, o: unknown) => void)(12, option);
    expect(option.item.price).toBe(12);
    // A tag's sequence is read by a path into its custom data, where an option's descriptor uses a
    // function.
    expect(registry.get(tagDao).forms.sequence()).toEqual({ displayName: 'Sequence', id: 'sequence', type: 'number', value: 'custom.sequence' });
    expect(registry.get(itemDao).build().tags).toEqual([]);
    // The add-on part nests the option DAO's own tree, so a change to that tree shows up here as
    // well.
    expect(registry.get(itemDao).getIncludeTree()).toEqual({
      tags: { custom: true, models: true },
      addOns: { custom: true, options: { item: {}, custom: true } },
      custom: true,
      overrideOptions: true,
    });
  });
});
