/*
 * Loads the menu of the order's outlet, puts a time on the order and ends the selector once the
 * cart has been checked against that menu. Loading happens in run, started by ngOnInit and again
 * by changed when the outlet id differs; a newer load makes an older one's result void. The order
 * is not a signal, so its change listener moves a version signal that the computed texts read.
 * When the modal closes or the component is destroyed, stop drops the listener, and a menu that
 * arrives later is ignored.
 */
import { Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import type { HourRules } from '../../../data/organisation/organisation';
import type { ProvisionType } from '../../../data/organisation/outlet-dao';
import { zvTimeZone } from '../../../filters/zv-time-zone';
import type { Model } from '../../../models/model-context';
import { injectConfig } from '../../../services/core/config';
import { toJsDate } from '../../../services/dates/date-utils-rules';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvOrderConfirmService } from '../../../services/emenu/order-confirm-service';
import { ZvPickupDate, type NextValidTimeAndRange, type PickupOutlet } from '../../../services/emenu/pickup-date';
import { ZvShowModal } from '../../../services/screens/show-modal';
import dayjs from '../../../utils/dayjs';
import { ZvDatePicker } from '../../date-picker/date-picker';
import { ZvLoad, ZvLoaded } from '../../load/load';
import type { OrderInfoSelectorState, SelectorResult } from '../order-info-selector-modal/order-info-selector-state';
import { OrderProvisionTypeIcon } from '../order-provision-type-icon/order-provision-type-icon';
import { ZvAddress } from '../zv-address/zv-address';

const LISTENER = 'zv-provision-summary';

interface PickerBlock {
  show?: string;
  interval?: { minutes?: number };
}

/** "in 30 minutes" below an hour, halves up; the date library's relative words from an hour on. */
export function deliveryTimeText(date: Date | undefined, now = new Date()): string {
  if (!date) return '';
  const minutes = (date.getTime() - now.getTime()) / 60_000;
  // The limit is tested before rounding, so 59.5 minutes reads "in 60 minutes" while 60 goes to
  // the date library and reads "in an hour".
  return minutes < 60 ? `in ${Math.floor(minutes + 0.5)} minutes` : dayjs(date).from(now);
}

/**
 * `zv-provision-summary`: the selector's last step. It loads the chosen outlet's menu, gives the order a time the
 * outlet can serve, lets the guest choose another, and on "Continue ordering" checks the cart and ends the selector.
 */
@Component({
  selector: 'zv-provision-summary',
  imports: [ZvLoad, ZvLoaded, ZvDatePicker, OrderProvisionTypeIcon, ZvAddress],
  templateUrl: './provision-summary.html',
  styleUrl: './provision-summary.scss',
})
export class ZvProvisionSummary implements OnInit {
  readonly state = input.required<OrderInfoSelectorState>();

  private readonly config = injectConfig();
  private readonly zvEmenuLoader = inject(ZvEmenuLoader);
  private readonly zvPickupDate = inject(ZvPickupDate);
  private readonly zvShowModal = inject(ZvShowModal);
  private readonly confirm = inject(ZvOrderConfirmService);
  /**
   * Null outside a modal: isOver then never sees a closing, and only destruction stops the
   * component.
   */
  private readonly modalScope = inject(ZV_MODAL_SCOPE, { optional: true });

  protected readonly loader = signal<Promise<Model> | null>(null);
  protected readonly pickerShown = signal(false);
  protected readonly hours = signal<HourRules | undefined>(undefined);
  protected readonly range = signal<NextValidTimeAndRange | null>(null);
  /** Moves on each change of the order, so the texts follow its time. */
  private readonly version = signal(0);
  protected provisionType: ProvisionType = 'pickup';
  protected pickerMode: string | undefined;
  protected pickerStep: number | undefined;
  protected deliveryAddress: object | null = null;
  private newMenu: Model | null = null;
  private restorePoint: unknown;
  private outletId: unknown;
  private runs = 0;
  private stopped = false;
  /**
   * A scope that is not enabled yet must not count as closing, so false matters only after true
   * was seen once.
   */
  private seenOpen = false;

  protected readonly order = computed(() => this.state().order);
  protected readonly outlet = computed(() => {
    // Changing a field of the order does not notify Angular. Reading version here makes the value
    // recompute after each change.
    this.version();
    return this.order()['outlet'] as Model | undefined;
  });
  protected readonly pickupDate = computed(() => {
    this.version();
    return toJsDate(this.order()['pickupDate']) ?? null;
  });
  protected readonly displayName = computed(() => String(this.outlet()?.['getDisplayName']?.() ?? ''));
  protected readonly dateLine = computed(() => this.line('D MMM YYYY'));
  protected readonly timeLine = computed(() => this.line('h:mm A'));
  protected readonly deliveryTime = computed(() => deliveryTimeText(this.pickupDate() ?? undefined));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  ngOnInit(): void {
    const order = this.order();
    // Any answer but delivery is handled as pickup, so the config lookup below uses one of these
    // two keys.
    this.provisionType = this.zvEmenuLoader.orderRule(order, 'getProvisionType') === 'delivery' ? 'delivery' : 'pickup';
    const orders = this.config['orders'] as Record<string, PickerBlock | undefined> | undefined;
    const block = orders?.[this.provisionType];
    this.pickerMode = block?.show;
    this.pickerStep = block?.interval?.minutes;
    this.deliveryAddress = (order['deliveryAddress'] as object | undefined) ?? null;
    order['onChange'](() => this.changed(), LISTENER);
    // Called for its side effect: it records that the modal is open, so that a later false counts
    // as closing.
    this.isOver();
    this.run(false);
  }

  protected changeTime(): void {
    this.restorePoint = this.order()['pickupDate'];
    this.pickerShown.set(true);
  }

  protected done(success: boolean): void {
    if (!success) this.order()['pickupDate'] = this.restorePoint;
    this.pickerShown.set(false);
    this.version.update((n) => n + 1);
  }

  protected pick(date: Date | null | undefined): void {
    this.order()['pickupDate'] = date;
    this.version.update((n) => n + 1);
  }

  protected save(): void {
    // Set before the cart is checked, so it stays true even if the guest then cancels the items
    // dialog.
    this.confirm.sharedObject.confirmOrdering = true;
    const order = this.order();
    const invalid =
      (this.zvEmenuLoader.orderRule(order, 'checkOrderForMenu', this.newMenu, order['pickupDate']) as unknown[]) ?? [];
    if (!invalid.length) {
      this.updateAndClose({ success: true, newMenu: this.newMenu ?? false });
      return;
    }
    this.zvShowModal.invalidOrder({
      scope: { invalidOrderItems: invalid, order },
      onClose: (removed) => {
        // Cancel answers false and a click on the cover gives undefined; both leave the summary
        // open with the cart as it was.
        if (removed === true) this.updateAndClose({ success: true, newMenu: false });
      },
    });
  }

  protected updateAndClose(result: SelectorResult): void {
    // Prices are updated before close hands the result over, so the receiver finds the order
    // already re-priced.
    this.zvEmenuLoader.orderRule(this.order(), 'updatePrices');
    this.state().close(result);
  }

  /** Loads the outlet's menu and gives the order a valid time: kept from its own date first, from now after a move. */
  private run(fromNow: boolean): void {
    const order = this.order();
    const outlet = order['outlet'] as Model | undefined;
    // Recorded before the load and before the empty check. The date written below calls changed,
    // which finds the same id and does not load again; an order without an outlet is remembered as
    // undefined, so gaining one starts a run.
    this.outletId = outlet?.['id'];
    if (!outlet) return;
    const run = ++this.runs;
    const provisionType = this.provisionType;
    this.loader.set(
      this.zvEmenuLoader.loadMenu(String(outlet['id'])).then((menu) => {
        // A menu that comes after closing, or for an outlet left since, still resolves the promise
        // but changes nothing. If o1 is still loading when the guest moves to o2, runs is 2 and
        // the callback of run 1 ends here.
        if (this.isOver() || run !== this.runs) return menu;
        this.newMenu = menu;
        const target = outlet as unknown as PickupOutlet;
        this.hours.set(this.zvPickupDate.hours(target, provisionType));
        const range = this.zvPickupDate.getNextValidTimeAndRange({ outlet: target, provisionType });
        this.range.set(range);
        const currentDate = fromNow ? new Date() : order['pickupDate'];
        order['pickupDate'] = this.zvPickupDate.getNextValidTime({ outlet: target, provisionType, currentDate, timeAndRange: range });
        this.version.update((n) => n + 1);
        return menu;
      }),
    );
  }

  private changed(): void {
    // Asked first because the selector's revert also writes to the order. Without this check, a
    // revert to another outlet would start a load whose date could replace the restored one.
    if (this.isOver()) return;
    this.version.update((n) => n + 1);
    const outlet = this.order()['outlet'] as Model | undefined;
    if (outlet?.['id'] !== this.outletId) this.run(true);
  }

  /** Once the selector is closing its revert is the last change: nothing here may run after it. */
  private isOver(): boolean {
    const enabled = this.modalScope?.__enabled;
    if (enabled === true) this.seenOpen = true;
    else if (this.seenOpen && enabled === false) this.stop();
    return this.stopped;
  }

  private stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.order()['offChange'](LISTENER);
  }

  private line(pattern: string): string {
    const date = this.pickupDate();
    if (!date) return '';
    // The text shows the outlet's wall clock, not the device's: 12:00 UTC with Asia/Kolkata and
    // the time pattern gives 5:30 PM.
    return dayjs(zvTimeZone(date, this.outlet()?.['timeZone'] as string | undefined)).format(pattern);
  }
}
