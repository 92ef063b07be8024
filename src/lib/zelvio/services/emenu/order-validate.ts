import { Injectable, inject } from '@angular/core';
import { NATIVE_DIALOGS } from '../../../../platform/dialogs';
import { PHONE_CALL } from '../../../../platform/phone-call';
import { injectDao } from '../../data/core/dao-registry';
import type { Outlet } from '../../data/organisation/organisation';
import { outletDao, type LimitOptions, type ProvisionType } from '../../data/organisation/outlet-dao';
import { zvCurrency } from '../../filters/zv-currency';
import type { Model } from '../../models/model-context';
import { groupedMoneyText } from '../../utils/money';
import { injectConfig } from '../core/config';
import { idToCountry } from '../reference/countries';
import { isValid, toJsDate } from '../dates/date-utils-rules';
import { ZvEmenuLoader } from './emenu-loader';
import { ZvNotification } from '../screens/notification';
import { ZvPickupDate, type PickupOutlet } from './pickup-date';
import { ZvShowModal } from '../screens/show-modal';

/** What `orderLimits` checks: the quantities not given are not tested. */
export interface OrderLimitCheck {
  outlet?: Model | Outlet | null;
  provisionType: string;
  bounds: string;
  singleItem?: number | null;
  totalItems?: number | null;
  totalPrice?: number | null;
}

type Kind = LimitOptions['type'];
type Field = 'singleItem' | 'totalItems' | 'totalPrice';

interface Rule {
  kind: Kind;
  field: Field;
  /** The limit as its message writes it. */
  amount: (limit: number, outlet: OrderLimitCheck['outlet']) => string;
  hybrid: (amount: string) => string;
  web: (amount: string) => string;
  min: (amount: string, type: string) => string;
}

const count = (limit: number) => String(limit);
const money = (limit: number, outlet: OrderLimitCheck['outlet']) =>
  zvCurrency(groupedMoneyText(limit), outlet ? { currency: (outlet as Outlet).currency } : undefined);

const RULES: readonly Rule[] = [
  {
    kind: 'singleitem',
    field: 'singleItem',
    amount: count,
    hybrid: (n) => `Sorry, we can't accept orders with more than ${n} of any single item on this app. `,
    web: (n) => `Sorry, we can't accept online orders with more than ${n} of any single item. `,
    min: (n, t) => `Sorry, you'll need to order at least ${n} of any single item for ${t}.`,
  },
  {
    kind: 'totalitems',
    field: 'totalItems',
    amount: count,
    hybrid: (n) => `Sorry, we can't accept orders with more than ${n} total items on this app. `,
    web: (n) => `Sorry, we can't accept online orders with more than ${n} total items. `,
    min: (n, t) => `Sorry, you'll need to order at least ${n} total items for ${t}.`,
  },
  {
    kind: 'totalprice',
    field: 'totalPrice',
    amount: money,
    hybrid: (m) => `Sorry, we can't accept orders that cost more than ${m} on this app. `,
    web: (m) => `Sorry, we can't accept online orders that cost more than ${m}. `,
    min: (m, t) => `Sorry, you'll need to order at least ${m} (excluding additional charges) for ${t}.`,
  },
];

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** "+", the calling code of the outlet's country, a blank and its mobile number; none when either is missing. */
export function outletTelephone(outlet: OrderLimitCheck['outlet']): string | undefined {
  const record = outlet as Outlet | null | undefined;
  if (!record || !isSet(record.cell_Country) || !isSet(record.cell_Number)) return undefined;
  const country = idToCountry[String(record.cell_Country)];
  return country ? `+${country.callingCode} ${String(record.cell_Number)}` : undefined;
}

/** The e-menu's checks of an order: the limits per provision type and whether its time was overtaken. */
@Injectable({ providedIn: 'root' })
export class ZvOrderValidate {
  private readonly config = injectConfig();
  private readonly outlets = injectDao(outletDao);
  private readonly zvNotification = inject(ZvNotification);
  private readonly native = inject(NATIVE_DIALOGS);
  private readonly phoneCall = inject(PHONE_CALL);
  private readonly zvEmenuLoader = inject(ZvEmenuLoader);
  private readonly zvPickupDate = inject(ZvPickupDate);
  private readonly zvShowModal = inject(ZvShowModal);

  /** False once a rule fails, whose message is then up; the dialog is not waited for. */
  orderLimits(check: OrderLimitCheck): boolean {
    const { bounds } = check;
    if (bounds !== 'max' && bounds !== 'min') return true;
    const outlet = (check.outlet ?? {}) as Outlet;
    for (const rule of RULES) {
      const quantity = check[rule.field];
      if (typeof quantity !== 'number') continue;
      const provisionType = check.provisionType as ProvisionType;
      const limit = this.outlets.getLimit(outlet, { provisionType, bounds, type: rule.kind });
      if (limit === undefined) continue;
      const amount = rule.amount(limit, check.outlet);
      if (bounds === 'max' && quantity > limit) {
        this.showMax(rule, amount, outletTelephone(check.outlet));
        return false;
      }
      if (bounds === 'min' && quantity < limit) {
        this.zvNotification.alert({ message: rule.min(amount, check.provisionType) });
        return false;
      }
    }
    return true;
  }

  /**
   * True when the order's time still holds; otherwise the answer of the elapsed dialog (none counting as false).
   * Rejects with the load's reason when the outlet's menu cannot be loaded.
   */
  async pickupDate(options: { order: Model }): Promise<unknown> {
    const { order } = options;
    const type = this.zvEmenuLoader.orderRule(order, 'getProvisionType') as string;
    // The time rules have no hours for dine-in.
    if (type === 'instore') return true;
    const provisionType = type as ProvisionType;
    const outlet = order['outlet'] as PickupOutlet;
    const menu = await this.zvEmenuLoader.loadMenu(String(order['entityId'] ?? outlet['id']));
    // Read only now, so a slow load cannot leave a stale clock.
    const now = new Date();
    const range = this.zvPickupDate.getNextValidTimeAndRange({ outlet, provisionType });
    const nextValidTime = toJsDate(
      this.zvPickupDate.getNextValidTime({ outlet, provisionType, currentDate: now, timeAndRange: range }),
    );
    const current = toJsDate(order['pickupDate']);
    const overtaken = !!nextValidTime && !!current && nextValidTime.getTime() > current.getTime();
    if (!overtaken && (!range.isValid || this.servable(current, outlet, provisionType, range))) return true;
    return new Promise((resolve) => {
      this.zvShowModal.pickupDateElapsed({
        scope: { nextValidTime, menu, order },
        onClose: (answer?: unknown) => resolve(answer ?? false),
      });
    });
  }

  /** Within the outlet's hours and the range's bounds. */
  private servable(
    date: Date | undefined,
    outlet: PickupOutlet,
    provisionType: ProvisionType,
    range: { minDate: Date | false; maxDate: Date },
  ): boolean {
    const hours = this.zvPickupDate.hours(outlet, provisionType);
    return isValid({
      date,
      valid: hours?.valid,
      invalid: hours?.invalid,
      minDate: range.minDate || undefined,
      maxDate: range.maxDate,
    });
  }

  private showMax(rule: Rule, amount: string, telephone: string | undefined): void {
    const closing = 'Please call the outlet ' + (telephone ? `(${telephone}) ` : '') + 'to place such orders.';
    if (!this.config.isHybridApp) {
      this.zvNotification.alert({ message: rule.web(amount) + closing });
      return;
    }
    const call = () => {
      if (telephone) this.phoneCall(telephone);
    };
    const message = rule.hybrid(amount) + closing;
    // The native dialog answers "Call Now" as its second button; the page's own confirm calls on its OK.
    if (this.native) {
      this.zvNotification.confirm({ title: 'Oops', message, buttons: ['Cancel', 'Call Now'], cancel: call });
    } else {
      this.zvNotification.confirm({ title: 'Oops', message, buttons: ['Cancel', 'Call Now'], ok: call });
    }
  }
}
