/*
 * Turns a list of short order seeds into the linked records of complete orders: order, lines, line
 * options, delivery address, loyalty redemptions and one coupon. Menu items and options are looked
 * up by key, priceOrder works out the figures, and the results are stored on the order and its
 * lines. The activity records must be built first, because the Bandra waiver threshold is computed
 * from their delivery orders and the loyalty members come from them. Besides returning records,
 * the build writes that threshold into the Bandra outlet it was given.
 */
import { sessionOf, type ActivityRecords } from './activity';
import { localDayStart, serverDate } from './dates';
import { ORDERING_MENU_IDS } from './menus';
import { BRAND_IDS, OUTLET_IDS, type OrgRecords } from './org';
import { priceOrder } from './order-pricing';
import type { ModelRecord, Outlet } from './types';

/**
 * Orders that exercise the order rules and every part of the order screen, on the ordering menus, placed a
 * month ago so that the dashboards' recent days keep their planned counts. Figures are priced by order-pricing.
 */
export const RULE_ORDER_IDS = {
  addOns: 'order-rules-add-ons',
  waiver: 'order-rules-waiver',
  delivery: 'order-rules-delivery',
  itemReward: 'order-rules-item-reward',
  onlyRewards: 'order-rules-only-rewards',
  moneyReward: 'order-rules-money-reward',
  pos: 'order-rules-pos',
  coupon: 'order-rules-coupon',
  noLines: 'order-rules-no-lines',
  noPickupDate: 'order-rules-no-pickup-date',
  noProvisionType: 'order-rules-no-provision-type',
} as const;

/**
 * The id that the order's `couponId` points to; the code a guest would see is a separate field of
 * the coupon record.
 */
export const RULE_COUPON_ID = 'coupon-welcome10';

/** The payment methods the order screen names, each on one order at least. */
const PAYMENT_METHODS = ['payumoney', 'paypal', 'worldpay', 'cashonprovision', 'braintree', 'paytm', 'online', 'giftcard', 'credit', 'others'];

/**
 * Keys are the last part of a menu record's id, not the full id. An option key given twice means
 * two units of that option.
 */
type LineSeed = [itemKey: string, quantity: number, optionKeys?: string[]];

/**
 * What one order needs beyond the common defaults. An optional field left out here is mostly left
 * off the stored order too, which is how the cases without a provision type or pickup date arise.
 */
interface OrderSeed {
  id: string;
  outletId: string;
  customerId: string;
  /**
   * Without it the order is priced as one that is not delivered.
   */
  provisionType?: string;
  paymentMethod: string;
  daysAgo: number;
  lines: LineSeed[];
  itemRewards?: [membershipId: string, itemKey: string, rewards: number][];
  moneyRewards?: string[];
  source?: string;
  couponId?: string;
  address?: Record<string, unknown>;
  noPickupDate?: boolean;
  remarks?: string;
  /** The point of sale's own tax and charge entries, from the priced tax and the line totals. */
  taxCustom?: (tax: number) => unknown[];
  additionalCharges?: (subtotal: number) => unknown[];
}

/**
 * Looked up by the outlet's `propertyId`. `id` finds the menu record and `key` is the middle part
 * of its item and option ids. An outlet of a brand not listed here would make the build throw.
 */
const MENU_OF_BRAND: Record<string, { id: string; key: string }> = {
  [BRAND_IDS.spice]: { id: ORDERING_MENU_IDS.spice, key: 'spice-route' },
  [BRAND_IDS.harbour]: { id: ORDERING_MENU_IDS.harbour, key: 'harbour-hops' },
};

export interface RuleOrderRecords {
  ruleOrderRecords: ModelRecord[];
}

/** The threshold above every delivery order Bandra already has, so those keep their stored charge. */
function bandraWaiver(activity: ActivityRecords): number {
  // Sums the line totals of each Bandra delivery order in the activity, which is the amount the
  // threshold is compared with.
  const totals = activity.orders
    .filter((o) => o.entityId === OUTLET_IDS.bandra && o.provisionType === 'delivery')
    .map((o) => activity.orderItems.filter((l) => l.orderId === o.id).reduce((sum, l) => sum + l.totalPrice, 0));
  // The 1 added before rounding up keeps the threshold strictly above the largest total: 1240
  // gives 1300, and exactly 1300 gives 1400. With no delivery orders, or only small ones, it stays
  // at 1000.
  return Math.max(1000, Math.ceil((Math.max(0, ...totals) + 1) / 100) * 100);
}

export function buildRuleOrders(now: Date, org: OrgRecords, activity: ActivityRecords, menuRecords: ModelRecord[]): RuleOrderRecords {
  const byId = new Map(menuRecords.map((record) => [record.id, record]));
  const outlets = new Map(org.outlets.map((outlet) => [outlet.id, outlet]));
  const waiver = bandraWaiver(activity);
  const bandra = outlets.get(OUTLET_IDS.bandra)!;
  // This changes the outlet object inside `org`, so whoever reads `org.outlets` afterwards sees
  // the threshold. Other config keys are kept, but an existing `orders` entry is replaced as a
  // whole.
  bandra.config = { ...bandra.config, orders: { delivery: { charge: { minOrderForDeliveryChargeWaiver: waiver } } } };
  // Takes the first membership of the program. If the activity holds none, the build throws when
  // the seeds read the member's `customerId`.
  const memberOf = (programId: string) => activity.loyaltyMemberships.find((m) => m.loyaltyProgramId === programId)!;
  const spiceMember = memberOf('loyalty-spice-club');
  const harbourMember = memberOf('loyalty-harbour-crew');

  // The position of a seed sets its hour of the day, so reordering moves the order times. The
  // waiver order scales with the threshold: 1000 gives 5 rolls and 1300 gives 7, with a thali on
  // top.
  const seeds: OrderSeed[] = [
    {
      id: RULE_ORDER_IDS.addOns,
      outletId: OUTLET_IDS.indiranagar,
      customerId: 'cust-01',
      provisionType: 'pickup',
      paymentMethod: 'cashonprovision',
      daysAgo: 30,
      lines: [['dosa', 1, ['chutneys-1', 'chutneys-2']], ['dosa', 1, ['chutneys-3', 'extras-1', 'extras-1']], ['lassi', 2]],
      remarks: 'Less spicy, please',
    },
    {
      id: RULE_ORDER_IDS.waiver,
      outletId: OUTLET_IDS.bandra,
      customerId: 'cust-02',
      provisionType: 'delivery',
      paymentMethod: 'paypal',
      daysAgo: 30,
      lines: [['roll', Math.ceil(waiver / 200)], ['thali', 1, ['bread-2']]],
      address: { streetLine1: '4 Carter Road', streetLine2: 'Flat 12', city: 'Mumbai', state: 'Maharashtra', country: 'India', postCode: '400050', latitude: 19.0653, longitude: 72.8223 },
    },
    {
      id: RULE_ORDER_IDS.delivery,
      outletId: OUTLET_IDS.shoreditch,
      customerId: 'cust-09',
      provisionType: 'delivery',
      paymentMethod: 'worldpay',
      daysAgo: 31,
      lines: [['burger', 1, ['sides-2', 'sauces-2', 'sauces-3']], ['ale', 2]],
      address: { streetLine1: '1 Rivington Street', city: 'London', country: 'United Kingdom', postCode: 'EC2A 3DT', latitude: 51.5262, longitude: -0.0789 },
    },
    {
      id: RULE_ORDER_IDS.itemReward,
      outletId: OUTLET_IDS.indiranagar,
      customerId: spiceMember.customerId,
      provisionType: 'instore',
      paymentMethod: 'braintree',
      daysAgo: 31,
      lines: [['coffee', 2], ['jamun', 1]],
      itemRewards: [[spiceMember.id, 'coffee', 1]],
    },
    {
      id: RULE_ORDER_IDS.onlyRewards,
      outletId: OUTLET_IDS.indiranagar,
      customerId: spiceMember.customerId,
      provisionType: 'pickup',
      paymentMethod: 'loyaltyredemption',
      daysAgo: 32,
      lines: [['coffee', 1]],
      itemRewards: [[spiceMember.id, 'coffee', 1]],
    },
    {
      id: RULE_ORDER_IDS.moneyReward,
      outletId: OUTLET_IDS.soho,
      customerId: harbourMember.customerId,
      provisionType: 'pickup',
      paymentMethod: 'paytm',
      daysAgo: 32,
      lines: [['fish', 1], ['flat-white', 2]],
      moneyRewards: [harbourMember.id],
    },
    {
      id: RULE_ORDER_IDS.pos,
      outletId: OUTLET_IDS.shoreditch,
      customerId: 'cust-10',
      provisionType: 'instore',
      paymentMethod: 'credit',
      daysAgo: 33,
      source: 'POS',
      lines: [['fish', 2], ['pudding', 1]],
      // The two details split the tax in the ratio of their rates, 0.15 and 0.05 out of 0.2. A tax
      // of 4.00 becomes 3.00 and 1.00.
      taxCustom: (tax) => [
        {
          name: 'VAT',
          unit: 'percentage',
          value: 0.2,
          calculatedTaxAmount: tax,
          taxdetails: [
            { name: 'VAT standard', unit: 'percentage', value: 0.15, calculatedTaxAmount: Number((tax * 0.75).toFixed(2)) },
            { name: 'VAT levy', unit: 'percentage', value: 0.05, calculatedTaxAmount: Number((tax * 0.25).toFixed(2)) },
          ],
        },
      ],
      // Worked out from the sum of the line totals: 40.00 gives a charge of 5.00.
      additionalCharges: (subtotal) => [
        { name: 'Service charge', unit: 'percentage', value: 0.125, additionalChargedAmount: Number((subtotal * 0.125).toFixed(2)) },
      ],
    },
    {
      id: RULE_ORDER_IDS.coupon,
      outletId: OUTLET_IDS.bandra,
      customerId: 'cust-03',
      provisionType: 'pickup',
      paymentMethod: 'payumoney',
      daysAgo: 33,
      lines: [['thali', 1, ['bread-1']]],
      couponId: RULE_COUPON_ID,
    },
    { id: RULE_ORDER_IDS.noLines, outletId: OUTLET_IDS.soho, customerId: 'cust-11', provisionType: 'pickup', paymentMethod: 'online', daysAgo: 34, lines: [] },
    { id: RULE_ORDER_IDS.noPickupDate, outletId: OUTLET_IDS.soho, customerId: 'cust-12', provisionType: 'pickup', paymentMethod: 'giftcard', daysAgo: 34, lines: [['ale', 1]], noPickupDate: true },
    { id: RULE_ORDER_IDS.noProvisionType, outletId: OUTLET_IDS.indiranagar, customerId: 'cust-04', paymentMethod: 'others', daysAgo: 34, lines: [['jamun', 2]] },
  ];

  // The coupon goes in once, ahead of the orders, since it belongs to no single seed.
  const records: ModelRecord[] = [{ id: RULE_COUPON_ID, _type: 'Coupon', code: 'WELCOME10', description: '10% off your first order' }];
  seeds.forEach((seed, index) => {
    const outlet = outlets.get(seed.outletId) as Outlet;
    const menu = MENU_OF_BRAND[outlet.propertyId];
    const menuRecord = byId.get(menu.id)!;
    const discount = ((menuRecord['custom'] as Record<string, unknown>)['discount'] ?? {}) as Record<string, unknown>;
    // Ids are put together from menu and item key, as in `item-spice-route-dosa`. The `!` hides a
    // misspelt key from the type checker, and the build then throws when a field of the missing
    // record is read.
    const item = (key: string) => byId.get(`item-${menu.key}-${key}`)!;
    const option = (key: string) => byId.get(`option-${menu.key}-${key}`)!;
    // An option is priced through the menu item it refers to, so the lookup takes two steps:
    // option record, then item.
    const optionPrice = (key: string) => byId.get(option(key)['itemId'] as string)!['price'] as number;
    // Rewards are matched by item name, so both lists take the name from the same record. The
    // threshold is passed for Bandra alone, and a menu without a discount gives 0 for both
    // discount figures.
    const priced = priceOrder({
      lines: seed.lines.map(([key, quantity, options = []]) => ({
        itemName: item(key)['name'] as string,
        itemPrice: item(key)['price'] as number,
        optionPrices: options.map(optionPrice),
        quantity,
      })),
      itemRewards: (seed.itemRewards ?? []).map(([, key, rewards]) => ({ redeemedItem: item(key)['name'] as string, rewards })),
      priceType: outlet.priceType,
      taxRate: outlet.taxRate,
      delivery: seed.provisionType === 'delivery',
      deliveryCharges: outlet.deliveryCharges,
      waiver: seed.outletId === OUTLET_IDS.bandra ? waiver : undefined,
      percentage: Number(discount['percentage']) || 0,
      absolute: Number(discount['absolute']) || 0,
    });

    // The eleven seeds fall at 11:00 to 21:00 of their day, one hour apart. From index 13 on the
    // hour would reach 24 and the order would slip into the next day.
    const createdOn = new Date(localDayStart(now, seed.daysAgo).getTime() + (11 + index) * 3_600_000);
    const pickupDate = new Date(createdOn.getTime() + 45 * 60_000);
    // The session follows the pickup time, 45 minutes after the order was placed, even for the
    // order that stores no pickup date. Charges and tax entries are stored as JSON text, "[]" when
    // the seed has none.
    const order: ModelRecord = {
      id: seed.id,
      _type: 'Order',
      entityId: outlet.id,
      customerId: seed.customerId,
      menuId: menu.id,
      paymentMethod: seed.paymentMethod,
      status: seed.paymentMethod === 'cashonprovision' ? 'pending' : 'paid',
      source: seed.source ?? 'App',
      createdOn: serverDate(createdOn),
      session: sessionOf(pickupDate),
      discount: priced.discount,
      tax: priced.tax,
      totalPrice: priced.totalPrice,
      deliveryCharge: priced.deliveryCharge,
      additionalCharges: JSON.stringify(seed.additionalCharges?.(priced.lines.reduce((sum, l) => sum + l.totalPrice, 0)) ?? []),
      taxCustom: JSON.stringify(seed.taxCustom?.(Number(priced.tax)) ?? []),
      custom: {},
    };
    // These fields are added only when there is a value, so the key is absent from the record and
    // not present with `undefined`.
    if (seed.provisionType) order['provisionType'] = seed.provisionType;
    if (!seed.noPickupDate) order['pickupDate'] = serverDate(pickupDate);
    if (seed.remarks) order['remarks'] = seed.remarks;
    if (seed.couponId) order['couponId'] = seed.couponId;
    // The same test as for `status` above: a pending order has no paid amount, and the two must
    // change together.
    if (seed.paymentMethod !== 'cashonprovision') order['amountPaid'] = priced.totalPrice;
    if (seed.address) {
      const addressId = `address-${seed.id}`;
      order['deliveryAddressId'] = addressId;
      // The nulls come before the spread, so the seed's own values win: the Bandra address keeps
      // "Flat 12", the Shoreditch one gets null for `streetLine2`.
      records.push({ id: addressId, _type: 'Address', ownerType: 'Order', ownerId: seed.id, streetLine2: null, county: null, ...seed.address });
    }
    records.push(order);

    seed.lines.forEach(([key, quantity, options = []], lineIndex) => {
      const lineId = `${seed.id}-line-${lineIndex + 1}`;
      // The priced figures are joined to the line by position, so priceOrder's lines must come
      // back in the order of the seed's lines.
      records.push({ id: lineId, _type: 'OrderItem', orderId: seed.id, itemId: item(key).id, quantity, ...priced.lines[lineIndex], custom: {} });
      // Numbering options by position and not by key keeps ids unique when a key repeats: the two
      // `extras-1` of the second dosa end in option-2 and option-3.
      options.forEach((optionKey, optionIndex) =>
        records.push({
          id: `${lineId}-option-${optionIndex + 1}`,
          _type: 'OrderItemOption',
          orderItemId: lineId,
          addOnOptionId: option(optionKey).id,
          unitPrice: optionPrice(optionKey),
          custom: {},
        }),
      );
    });
    // The points a reward costs are held by the program, so the lookup goes from membership to
    // program.
    const requiredPoints = (membershipId: string) => {
      const membership = activity.loyaltyMemberships.find((m) => m.id === membershipId)!;
      return org.loyaltyPrograms.find((p) => p.id === membership.loyaltyProgramId)!.requiredPoints;
    };
    // Points grow with the number of rewards: two rewards in a program that requires 100 points
    // redeem 200.
    (seed.itemRewards ?? []).forEach(([membershipId, key, rewards], rewardIndex) =>
      records.push({
        id: `${seed.id}-redemption-${rewardIndex + 1}`,
        _type: 'LoyaltyRedemption',
        loyaltyMembershipId: membershipId,
        orderId: seed.id,
        redeemedItem: item(key)['name'],
        rewards,
        redeemedPoints: rewards * requiredPoints(membershipId),
      }),
    );
    // The id carries no index, so a seed can hold one money reward at most; a second would get the
    // same id.
    (seed.moneyRewards ?? []).forEach((membershipId) =>
      records.push({
        id: `${seed.id}-money-redemption`,
        _type: 'LoyaltyRedemption',
        loyaltyMembershipId: membershipId,
        orderId: seed.id,
        redeemedItem: '',
        rewards: 1,
        redeemedPoints: requiredPoints(membershipId),
      }),
    );
  });
  const used = new Set(seeds.map((seed) => seed.paymentMethod));
  // Stops the build as soon as an edit to the seeds leaves a listed method without an order. A
  // method outside the list, such as `loyaltyredemption`, is allowed and not checked.
  const missing = PAYMENT_METHODS.filter((method) => !used.has(method));
  if (missing.length) throw new Error(`demo orders miss the payment methods ${missing.join(', ')}`);
  return { ruleOrderRecords: records };
}
