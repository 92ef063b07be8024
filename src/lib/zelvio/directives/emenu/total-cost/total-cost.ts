/*
 * Turns one order into the ordered list of lines of its cost summary. On creation the component
 * reads the tax name and rounding step from the configuration, and `ngOnInit` parses the order's
 * custom charges and taxes once. `rows` then builds a new list on each call from those parsed
 * entries, the current order and the hide flags, taking totals, rates and discounts from the DAOs.
 * The parsed lists therefore stay as they were at the start, while the other figures follow the
 * record.
 */
import { Component, OnInit, inject, model } from '@angular/core';
import { injectDao } from '../../../data/core/dao-registry';
import { loyaltyRedemptionDao } from '../../../data/orders';
import { menuDao } from '../../../data/menus/menu-dao';
import { orderDao } from '../../../data/orders/order-dao';
import { Order, liveRedemptions } from '../../../data/orders/order-records';
import { ENTITY_LOOKUP } from '../../../filters/entity-lookup';
import { zvCurrency } from '../../../filters/zv-currency';
import { zvPercentage } from '../../../filters/zv-percentage';
import { CONFIG, ZvConfig } from '../../../services/core/config';
import { amountOf, cutToCents, twoDecimalText } from '../../../utils/money';
import { deepGet } from '../../../utils/paths';
import { CostEntry, parseCostEntries, taxDetailsOf, textOf } from './cost-entries';

/** One line of the summary; `kind` is also its class name. */
export interface CostRow {
  kind: string;
  label: string;
  /**
   * Not necessarily money: the coupon line carries its code here, and the rounding line a plain
   * number without a currency sign.
   */
  amount?: string;
}

interface Settings {
  taxName: string;
  /**
   * In hundredths of the currency unit; `showRounding` divides it by 100 before comparing.
   */
  roundingAmount: number;
}

// Read once per app run: one entry per configuration object.
const settingsOf = new WeakMap<object, Settings>();

/**
 * The first call for a configuration object stores its result, so changing that object afterwards
 * has no effect here. The weak map does not keep the object alive.
 */
function readSettings(config: Readonly<ZvConfig>): Settings {
  let settings = settingsOf.get(config);
  if (!settings) {
    const taxName = deepGet(config, 'orders', 'tax', 'name');
    settings = {
      taxName: typeof taxName === 'string' && taxName ? taxName : 'Tax',
      roundingAmount: amountOf(deepGet(config, 'orders', 'total', 'rounding', 'cents')),
    };
    settingsOf.set(config, settings);
  }
  return settings;
}

/**
 * Only a non-zero number counts; null, a missing value and a numeric string all mean no discount.
 */
const isPresentDiscount = (order: Order) => typeof order.discount === 'number' && order.discount !== 0;
/**
 * The tax may be stored as text or as a number, and the two differ at zero: "0.00" is present and
 * gives a line of 0.00, while the number 0 and the empty string give none.
 */
const isPresentTax = (order: Order) => {
  const tax: unknown = order.tax;
  return (typeof tax === 'string' && tax !== '') || (typeof tax === 'number' && tax !== 0);
};

/**
 * The cost breakdown of one order. It prices nothing: every amount is a stored figure or an order rule's. Lines
 * follow the record on every change-detection pass, since the record is changed in place.
 */
@Component({
  selector: 'zv-total-cost',
  templateUrl: './total-cost.html',
  styleUrl: './total-cost.scss',
})
export class ZvTotalCost implements OnInit {
  private readonly orderDao = injectDao(orderDao);
  private readonly redemptionDao = injectDao(loyaltyRedemptionDao);
  private readonly menuDao = injectDao(menuDao);
  private readonly lookup = inject(ENTITY_LOOKUP);

  readonly order = model<Order | null | undefined>(undefined);
  readonly hideTotal = model<boolean | null | undefined>(false);
  readonly hideRedemption = model<boolean | null | undefined>(false);
  readonly hideDiscount = model<boolean | null | undefined>(false);
  readonly hideTax = model<boolean | null | undefined>(false);
  readonly hideSubtotal = model<boolean | null | undefined>(false);

  /**
   * Must stay above the two fields below, since field initialisers run in order and both read from
   * it.
   */
  private readonly settings = readSettings(inject(CONFIG));
  readonly taxName = this.settings.taxName;
  readonly roundingAmount = this.settings.roundingAmount;
  // Fixed on creation: the screen makes this component only once the order is in.
  customCharges: CostEntry[] = [];
  otherTax: CostEntry[] = [];
  isCustomTax = false;
  /**
   * Overwritten by each `showRounding` call; it has no meaning of its own before that.
   */
  rounding = '0.00';

  /**
   * Runs once, after the first inputs are set. An order passed in later would be shown with the
   * charges and taxes of the first one.
   */
  ngOnInit(): void {
    this.customCharges = parseCostEntries(this.order()?.additionalCharges, 'additionalCharges');
    this.otherTax = parseCostEntries(this.order()?.taxCustom, 'taxCustom');
    this.isCustomTax = this.otherTax.length > 0;
  }

  private amount(value: unknown): string {
    return zvCurrency(twoDecimalText(value), this.order(), this.lookup);
  }

  /**
   * Writes the rate only for percentages: a value of 0.2 gives "VAT (20.00%)", while a flat entry
   * gives its name alone.
   */
  private rateLabel(entry: CostEntry): string {
    const name = textOf(entry.name);
    return entry.unit === 'percentage' ? `${name} (${zvPercentage(entry.value, 2)})` : name;
  }

  /**
   * Gives undefined for a percentage of 0, so a menu with only an absolute discount gets a label
   * without brackets. A fraction of 0.125 becomes "12.5%".
   */
  getPercentageDiscountText(): string | undefined {
    const percentage = this.menuDao.getPercentageDiscount(this.order()?.menu);
    return percentage !== 0 ? `${cutToCents(percentage * 100)}%` : undefined;
  }

  /**
   * Besides answering, this sets `rounding`, so it has to run before that field is read. Stored
   * 12.35 against calculated 12.37 gives "-0.02", which is shown for a step of 5 because 0.02 <
   * 0.05. A step of 0 never shows a line.
   */
  showRounding(): boolean {
    const order = this.order();
    if (!order) return false;
    this.rounding = twoDecimalText(this.orderDao.getTotalPrice(order) - this.orderDao.getTotal(order));
    // Compares the two-decimal text and not the raw difference, so floating-point remains smaller
    // than a cent count as no difference.
    const difference = Number(this.rounding);
    return difference !== 0 && Math.abs(difference) < this.roundingAmount / 100;
  }

  /** The lines shown, top to bottom. */
  rows(): CostRow[] {
    const order = this.order();
    if (!order) return [];
    const dao = this.orderDao;
    const rows: CostRow[] = [];
    const add = (kind: string, label: string, amount?: string) => rows.push({ kind, label, amount });
    const discount = isPresentDiscount(order);
    const tax = isPresentTax(order);
    const preTax = dao.isItemPriceType(order, 'pre-tax');
    const rate = dao.getTaxRate(order);

    // A subtotal appears only when a line that changes it can follow: a discount, or a tax that
    // comes on top of the prices.
    if (!this.hideSubtotal() && (discount || (preTax && tax)))
      add('subtotal', 'Subtotal', this.amount(dao.getSubtotalPrice(order)));
    const menu = order.menu;
    // A discount set on the menu is not enough; the order must also have a stored one, as that is
    // the amount printed.
    const menuDiscount =
      !this.hideDiscount() &&
      !!menu &&
      (this.menuDao.getPercentageDiscount(menu) !== 0 || this.menuDao.getAbsoluteDiscount(menu) !== 0) &&
      discount;
    if (menuDiscount) {
      const text = this.getPercentageDiscountText();
      add('discount', `Discount${text ? ` (${text})` : ''}\u00a0:`, '-' + this.amount(order.discount));
    }
    // One discount line only: the point of sale's figure is the menu's when both would show.
    if (!this.hideDiscount() && order.source === 'POS' && discount && !menuDiscount)
      add('pos-discount', 'Discount', '-' + this.amount(order.discount));
    const code = order.coupon?.code;
    // An empty code leaves the line out even though the coupon object exists.
    if (code) add('coupon', 'Coupon Discount', textOf(code));
    if (!this.hideRedemption())
      for (const redemption of liveRedemptions(order)) {
        const program = textOf(redemption.loyaltyMembership?.loyaltyProgram?.name);
        // The copy supplies the order that the reward is worked out from, without writing a
        // reference to it into the stored redemption.
        const reward = this.redemptionDao.getMoneyRewardAmount({ ...redemption, order });
        add('redemption', `${program} (${textOf(redemption.redeemedItem)})`, '-' + this.amount(reward));
      }
    // Only an empty list brings the message; an order whose lines are null or missing gets none.
    if (Array.isArray(order.orderItems) && order.orderItems.length === 0)
      add('no-items', 'Sorry! Item details not available');

    const showTax = !this.hideTax();
    // The standard line needs a rate, a stored tax and pre-tax prices, and gives way as soon as
    // one custom tax was parsed.
    if (showTax && rate !== 0 && preTax && tax && !this.isCustomTax)
      add('tax', `${this.taxName} (${zvPercentage(rate, 1)})`, this.amount(dao.getTax(order)));
    const preTaxCustom = showTax && this.isCustomTax && dao.isShowTax(order, 'pre-tax');
    if (preTaxCustom)
      for (const entry of this.otherTax) {
        add('custom-tax', this.rateLabel(entry), this.amount(entry.calculatedTaxAmount));
        // The parts break down the entry above them, so their amounts are already contained in it.
        for (const part of taxDetailsOf(entry))
          add('custom-tax-detail', this.rateLabel(part), this.amount(part.calculatedTaxAmount));
      }
    const inclusive = showTax && dao.isShowTax(order, 'post-tax');
    // Each custom tax once: the point of sale's own list only where neither custom list above shows.
    if (order.source === 'POS' && this.isCustomTax && !preTaxCustom && !(inclusive && this.isCustomTax))
      for (const entry of this.otherTax)
        add('pos-tax', textOf(entry.name), this.amount(entry.calculatedTaxAmount));
    if (inclusive) {
      add(
        'inclusive',
        rate !== 0 ? `Inclusive of ${this.taxName} (${zvPercentage(rate, 1)})` : 'Inclusive of \u2014',
      );
      // Writes rate and amount in one label whatever the unit, as in "GST (5.0% or $1.71)",
      // because these taxes are already inside the prices and get no amount column.
      const inclusiveLine = (kind: string, entry: CostEntry) =>
        add(
          kind,
          `${textOf(entry.name)} (${zvPercentage(entry.value, 1)} or ${this.amount(entry.calculatedTaxAmount)})`,
        );
      for (const entry of this.otherTax) {
        inclusiveLine('inclusive-tax', entry);
        for (const part of taxDetailsOf(entry)) inclusiveLine('inclusive-tax-detail', part);
      }
    }

    if (typeof order.deliveryCharge === 'number' && order.deliveryCharge !== 0)
      add('delivery', 'Delivery Charge', this.amount(order.deliveryCharge));
    for (const charge of this.customCharges) {
      add('charge', textOf(charge.name), this.amount(charge.additionalChargedAmount));
      // The rate goes on a line of its own below the charge, unlike the taxes, which carry it in
      // their label.
      if (charge.unit === 'percentage') add('charge-rate', `(${zvPercentage(charge.value, 2)})`);
    }
    // The condition runs first and fills `rounding`, which is then read as the amount.
    if (this.showRounding()) add('rounding', 'Rounding', this.rounding);
    if (!this.hideTotal()) {
      const quantity = dao.getTotalQuantity(order);
      const label =
        quantity === 0 ? 'Total' : quantity === 1 ? 'Total (1 item)' : `Total (${quantity} items)`;
      // Shows the stored total, not the calculated one; the rounding line above accounts for a
      // small gap between them.
      add('total', label, this.amount(dao.getTotalPrice(order)));
    }
    return rows;
  }
}
