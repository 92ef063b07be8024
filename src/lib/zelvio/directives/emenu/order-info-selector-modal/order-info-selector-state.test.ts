/*
 * Tests `buildSelectorState` without rendering a component: a plain object serves as navigation,
 * and the fixture supplies an order with an outlet, a time, an address and one line. Tables fix
 * which types are enabled, which step opens first and what `select` clears. The closing cases
 * compare `f.tree(order)` before and after, and the last one repeats a cancel after generated
 * series of edits.
 */
import fc from 'fast-check';
import type { Model } from '../../../models/model';
import { buildSelectorState, type SelectorTab } from './order-info-selector-state';
import { selectorFixture, type SelectorFixture } from './selector.fixture';

const NOON = new Date(2026, 5, 10, 12, 0);

describe('the order-info selector state', () => {
  let f: SelectorFixture;
  let order: Model;
  beforeEach(() => {
    f = selectorFixture();
    const address = f.address({ id: 'addr-1' });
    order = f.order({
      id: 'order-1',
      provisionType: 'pickup',
      entityId: 'outlet-1',
      pickupDate: NOON,
      deliveryAddressId: address['id'],
    });
    f.item(order, { id: 'line-1', quantity: 2 });
  });

  // Navigation starts empty, so a tab found right after this call was set by the build. The build
  // can also edit the order at once, when just one type is enabled.
  const build = (orders: Record<string, unknown> | undefined, close = vi.fn()) => {
    const navigation: { currentTab?: SelectorTab } = {};
    const state = buildSelectorState({
      order,
      close,
      orders,
      outlets: [],
      navigation,
      isForPickup: f.isForPickup,
      isForDelivery: f.isForDelivery,
    });
    return { state, navigation };
  };

  // Falsy members and unknown names such as `extra` are not listed, and the listing order does not
  // follow the config. Exactly one type skips the first step; none at all stays on it.
  it.each<[string, Record<string, unknown> | undefined, string[], SelectorTab]>([
    ['all three', { pickup: { a: 1 }, delivery: { b: 2 }, instore: true }, ['pickup', 'delivery', 'instore'], 'left'],
    ['none', undefined, [], 'left'],
    ['members that are not set', { pickup: 0, delivery: '', instore: false, extra: { on: true } }, [], 'left'],
    ['members in another order', { instore: 1, delivery: 1, other: 1 }, ['delivery', 'instore'], 'left'],
    ['only delivery', { delivery: { on: true }, pickup: null }, ['delivery'], 'middle'],
    ['only in-store', { instore: 'yes' }, ['instore'], 'middle'],
  ])('with %s enabled lists %j and opens on %s', (_case, orders, types, tab) => {
    const { state, navigation } = build(orders);
    expect(Object.keys(state.enabledProvisionTypes)).toEqual(types);
    expect(navigation.currentTab).toBe(tab);
    // A single enabled type keeps its configured value unchanged, for example `yes` for in-store.
    if (types.length === 1) expect(state.enabledProvisionTypes).toEqual({ [types[0]]: orders![types[0]] });
  });

  // Pickup drops only the address, delivery drops the outlet and the time, and in-store drops
  // nothing.
  it.each([
    ['pickup', { provisionType: 'pickup', deliveryAddressId: null, entityId: 'outlet-1', pickupDate: NOON }],
    ['delivery', { provisionType: 'delivery', deliveryAddressId: 'addr-1', entityId: null, pickupDate: null }],
    ['instore', { provisionType: 'instore', deliveryAddressId: 'addr-1', entityId: 'outlet-1', pickupDate: NOON }],
  ] as const)('select %s moves to the middle view and clears what the type does not use', (type, fields) => {
    const { state, navigation } = build({ pickup: 1, delivery: 1, instore: 1 });
    state.select(type);
    expect(navigation.currentTab).toBe('middle');
    expect(order).toMatchObject(fields);
  });

  // Only `success: true` keeps the edits; the text `true` is treated like a cancel.
  it.each([
    ['the close button, a cover tap, the back action', [], true],
    ['a result that is not a success', [{ success: false }], true],
    ['a success given as text', [{ success: 'true' }], true],
    ['"Continue ordering"', [{ success: true, newMenu: false }], false],
  ])('closing by %s: reverted %s, marked as the guest\'s cancel', (_case, args, reverted) => {
    const before = f.tree(order);
    const { state } = build({ delivery: 1 });
    // Building with delivery alone has just cleared outlet and time. Setting them again imitates a
    // guest who went further, and the outlet is what lets the cancel mark be set at the close.
    order['entityId'] = 'outlet-2';
    order['pickupDate'] = new Date(2026, 5, 10, 13, 0);
    // The arguments are spread, so the empty list really is a call without a result.
    state.onModalClose(...(args as [unknown]));
    // Holds for the successful close as well: the mark depends on the outlet, not on the result.
    expect(order['isUserCancel']).toBe(true);
    if (reverted) expect(f.tree(order)).toEqual(before);
    else expect(order).toMatchObject({ provisionType: 'delivery', entityId: 'outlet-2', deliveryAddressId: 'addr-1' });
  });

  it('sets no cancel mark when the order has no outlet at the close, and stops reacting after it', () => {
    // The build selects delivery and so removes the outlet. The close finds none, sets no mark and
    // then brings back the pickup with `outlet-1`.
    const { state, navigation } = build({ delivery: 1 });
    state.onModalClose();
    expect(order['isUserCancel']).toBeUndefined();
    expect([order['provisionType'], order['entityId']]).toEqual(['pickup', 'outlet-1']);
    // A second close (the cover while the modal fades) must not revert a finished choice, nor a step act.
    state.select('delivery');
    state.onModalClose();
    // The tab is still `middle` from the build. The order stays a pickup, which shows that the
    // late `select` was ignored.
    expect([order['provisionType'], order['entityId'], navigation.currentTab]).toEqual(['pickup', 'outlet-1', 'middle']);
  });

  it('a cancel after switching to delivery discards the address made in the step', () => {
    const before = f.tree(order);
    const { state } = build({ pickup: 1, delivery: 1 });
    // Two types are enabled here, so delivery has to be selected explicitly; the build does not do
    // it.
    state.select('delivery');
    const made = f.address({ id: 'addr-new', streetLine1: '2 Low St' });
    // Marks the address as a new record, so undoing it means detaching it, not restoring earlier
    // values.
    made.entityAspect.setAdded();
    order['deliveryAddress'] = made;
    state.onModalClose();
    expect(f.tree(order)).toEqual(before);
    expect(made.entityAspect.entityState.isDetached()).toBe(true);
  });

  it('generated edits inside the selector, then a cancel, leave the order tree as it was at opening', () => {
    // Each edit is a pair of kind and value that the loop below applies. Times move by whole hours
    // of 3,600,000 ms, so -3 gives 9:00 and 3 gives 15:00, and the quantity range includes 0.
    const edit = fc.oneof(
      fc.constantFrom('pickup', 'delivery', 'instore').map((type) => ['select', type] as const),
      fc.constantFrom('outlet-1', 'outlet-2', null).map((id) => ['entityId', id] as const),
      fc.integer({ min: -3, max: 3 }).map((h) => ['pickupDate', new Date(NOON.getTime() + h * 3_600_000)] as const),
      fc.integer({ min: 0, max: 5 }).map((q) => ['quantity', q] as const),
      fc.constant(['addLine', null] as const),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 12 }), fc.boolean(), (edits, viaResult) => {
        // All runs share one order, so the state to compare with is taken anew at the start of
        // each run.
        const before = f.tree(order);
        const { state } = build({ pickup: 1, delivery: 1, instore: 1 });
        // Numbers the added lines so that several `addLine` edits in one run get different ids.
        let lines = 0;
        // Edits of outlet and time use their kind as the name of the order field to write; the
        // other kinds need a call or a line.
        for (const [kind, value] of edits) {
          if (kind === 'select') state.select(value as 'pickup');
          else if (kind === 'quantity') (order['orderItems'] as Model[])[0]['quantity'] = value;
          else if (kind === 'addLine') f.item(order, { id: `new-line-${lines++}` }).entityAspect.setAdded();
          else order[kind] = value;
        }
        // The generated flag picks between the two ways to cancel, a result without success and no
        // result, and both must restore the same tree.
        state.onModalClose(viaResult ? { success: false } : undefined);
        expect(f.tree(order)).toEqual(before);
      }),
      { numRuns: 60 },
    );
  });
});
