/*
 * Loads one menu through a stubbed find and checks what an outlet gets to see of it. The cases
 * compare a plain load, a load with valid overrides only and one that makes missing overrides,
 * then the menu's own override and the not found path. Entity states are checked along with names
 * and prices, because merging must not leave loaded records marked as changed.
 */
import { TestBed } from '@angular/core/testing';
import { catalogueModels } from '../../../../testing/catalogue-models.fixture';
import type { Model } from '../model';
import { MENU_MODEL_INCLUDES } from './menu';

/** Item i1 has a valid override for outlet o1, i2 one of no fields, i3 none; `menuOverride` adds the menu's own. */
function menuRecord(menuOverride = false) {
  // The spread comes last, so an override supplies its own id and fields; the base item's id goes
  // into overrideParentId, which ties the two together.
  const item = (id: string, name: string, price: number, overrides: Record<string, unknown>[] = []) => ({
    id,
    _type: 'Item',
    menuId: 'm',
    name,
    price,
    overrideChildren: overrides.map((o) => ({
      _type: 'Item',
      overrideParentId: id,
      overrideOwnerId: 'o1',
      ...o,
    })),
  });
  // The values tell the sources apart: i1's override lists only price, so 160 must win while the
  // name Stale must lose to Dosa, and the 999 of i2's override must never show because its fields
  // list is empty.
  return {
    id: 'm',
    _type: 'Menu',
    name: 'Lunch',
    custom: { discount: { percentage: 0.1 } },
    overrideChildren: menuOverride
      ? [
          {
            id: 'm-o1',
            _type: 'Menu',
            overrideParentId: 'm',
            overrideOwnerId: 'o1',
            overrideOptions: { fields: [] },
            name: 'Old',
          },
        ]
      : [],
    items: [
      item('i1', 'Dosa', 180, [
        { id: 'i1-o1', name: 'Stale', price: 160, overrideOptions: { fields: ['price'] } },
      ]),
      item('i2', 'Thali', 300, [{ id: 'i2-o1', price: 999, overrideOptions: { fields: [] } }]),
      item('i3', 'Lassi', 90),
    ],
  };
}

describe('Menu model class', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The record is cloned on each find, so a load cannot alter the data another one receives. The
  // promise is returned unawaited, which lets a test inspect find or the models as well.
  function load(options?: Record<string, unknown>, menuOverride = false) {
    const find = vi.fn(async () => [structuredClone(menuRecord(menuOverride))]);
    const models = catalogueModels({ find });
    return { find, models, menu: models.classes.Menu['loadMenu']('m', options) as Promise<Model> };
  }
  // Reduces the items to id, name, price and entity state, so one comparison shows both which
  // record was chosen and whether it counts as unchanged or added.
  const view = (menu: Model) =>
    (menu['items'] as Model[]).map((item) => [
      item['id'],
      item['name'],
      item['price'],
      item.entityAspect.entityState.name,
    ]);

  it('loads the menu in one request with its seven include paths and its offline cache', async () => {
    const { find, menu } = load();
    const loaded = await menu;
    expect(find).toHaveBeenCalledTimes(1);
    expect(find.mock.calls[0]).toEqual([
      'Menu',
      { id: 'm' },
      expect.objectContaining({
        include: MENU_MODEL_INCLUDES,
        path: '/models/menus',
        cache: expect.objectContaining({ get: expect.any(Function) }),
      }),
    ]);
    // Spelled out in full, since the check above compares against the same constant and would pass
    // whatever paths it held.
    expect(MENU_MODEL_INCLUDES).toEqual([
      'addOns.options.item',
      'menuTypes',
      'overrideChildren',
      'tags',
      'items.addOns',
      'items.overrideChildren',
      'items.tags.tag',
    ]);
    // Without an outlet the menu comes as it is, overrides and all.
    expect([loaded['id'], loaded['getPercentageDiscount']()]).toEqual(['m', 0.1]);
    expect(view(loaded).map(([id]) => id)).toEqual(['i1', 'i2', 'i3']);
  });

  // Item i2 shows the difference: with valid overrides only, the base i2 stays in the list, but
  // with createNewOverrides its existing i2-o1 is used and takes the base price 300. Item i3 has
  // no override, so the second case expects a new one with an unknown id.
  it.each([
    [
      'valid overrides only',
      { entityId: 'o1' },
      [
        ['i1-o1', 'Dosa', 160, 'Unchanged'],
        ['i2', 'Thali', 300, 'Unchanged'],
        ['i3', 'Lassi', 90, 'Unchanged'],
      ],
    ],
    [
      'every item, made new where missing',
      { entityId: 'o1', createNewOverrides: true },
      [
        ['i1-o1', 'Dosa', 160, 'Unchanged'],
        ['i2-o1', 'Thali', 300, 'Unchanged'],
        [expect.any(String), 'Lassi', 90, 'Added'],
      ],
    ],
  ])('for an outlet, with %s, merges the base item onto its override', async (_case, options, items) => {
    const { menu } = load(options);
    const loaded = await menu;
    expect(view(loaded)).toEqual(items);
    // A merge is in memory only: the override keeps the server's state.
    const fresh = (loaded['items'] as Model[])[2];
    // Only this case puts a new override in third place; in the other one the third entry is the
    // base item i3, which has no override parent to check.
    if ('createNewOverrides' in options)
      expect([fresh['overrideParentId'], fresh['overrideOwnerId']]).toEqual(['i3', 'o1']);
  });

  it("makes the menu's own override whatever createNewOverrides says, and uses an existing one valid or not", async () => {
    const made = await load({ entityId: 'o1' }).menu;
    expect([
      made.entityAspect.entityState.name,
      made['overrideParentId'],
      made['overrideOwnerId'],
      made['name'],
    ]).toEqual(['Added', 'm', 'o1', 'Lunch']);
    // afterEach runs only once the whole test is over, so the second load needs the reset here to
    // get a testing module of its own.
    TestBed.resetTestingModule();
    const { menu, models } = load({ entityId: 'o1' }, true);
    const existing = await menu;
    expect([existing['id'], existing['name']]).toEqual(['m-o1', 'Lunch']);
    // The base menu must keep its three items after the outlet's view was built, and the merge of
    // Old into Lunch must leave no pending change.
    const base = models.classes.Menu['findLocal']({ id: 'm' })[0] as Model;
    expect((base['items'] as Model[]).map((item) => item['id'])).toEqual(['i1', 'i2', 'i3']);
    expect(models.context.manager.getChanges()).toEqual([]);
  });

  it('an unknown menu rejects as not found and nothing is made', async () => {
    const models = catalogueModels({ find: async () => [] });
    await expect(
      models.classes.Menu['loadMenu']('none', { entityId: 'o1', createNewOverrides: true }),
    ).rejects.toEqual({
      status: 'not_found',
    });
    // Even with createNewOverrides set, the rejection comes before an override is made, so the
    // manager stays empty.
    expect(models.context.manager.getEntities()).toEqual([]);
  });
});
