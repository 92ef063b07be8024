/*
 * Takes the item and order from bindings or from the modal's scope and snapshots the order on
 * init, before anything on the screen can edit it. Units and choices are then changed in the order
 * itself, and the quantity control reports to `actionCallback`, which moves `revision`, keeps the
 * tab index in range and schedules scrolling. Leaving runs through `close`; the handler published
 * in `onModalClose` then either updates redemptions and prices or reverts to the latest snapshot.
 */
import { Component, OnInit, inject, input, model, signal } from '@angular/core';
import { injectDao } from '../../../data/core/dao-registry';
import { itemDao } from '../../../data/menus';
import type { Item, ItemAddOn } from '../../../data/menus/menu-records';
import { type CurrencySource, ZvCurrencyPipe } from '../../../filters/zv-currency';
import { Entity } from '../../../models/classes/entity';
import type { Model } from '../../../models/model-context';
import type { Snapshot } from '../../../models/snapshots';
import { injectConfig } from '../../../services/core/config';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvAutoScrollTo, type ScrollTrigger } from '../../scroll-to/auto-scroll-to';
import { ZvAddOn } from '../add-on/add-on';
import { ZvMenuItemDetailsControl, type ItemActionReport } from '../menu-item-details-control/menu-item-details-control';
import { ZvMenuItemImage } from '../menu-item-image/menu-item-image';

type Close = (result?: unknown) => void;

/**
 * `zv-menu-item-details`: one menu item with its add-on choices per unit and the quantity control. It edits the
 * order in place and puts it back on closing unless the guest saved. As a modal's content it takes its bindings
 * from the modal's scope.
 */
@Component({
  selector: 'zv-menu-item-details',
  imports: [ZvAutoScrollTo, ZvAddOn, ZvCurrencyPipe, ZvMenuItemDetailsControl, ZvMenuItemImage],
  templateUrl: './menu-item-details.html',
  styleUrl: './menu-item-details.scss',
})
export class ZvMenuItemDetails implements OnInit {
  /**
   * Optional because the component also works outside a modal; the scope is then null and the
   * models start undefined until their inputs are bound.
   */
  private readonly scope = inject(ZV_MODAL_SCOPE, { optional: true });
  readonly item = model<Item>(this.scope?.['item'] as Item);
  readonly order = model<Model>(this.scope?.['order'] as Model);
  readonly addImmediate = input<boolean | null | undefined>(this.scope?.['addImmediate'] as boolean | undefined);
  readonly close = model<Close | null | undefined>(this.scope?.closeModal);
  readonly onModalClose = model<Close | null | undefined>(undefined);

  private readonly items = injectDao(itemDao);
  private readonly entities = inject(Entity);
  protected readonly orderingOn = !!injectConfig()['orders'];

  /**
   * The state that `isSaveDisabled` compares with and a cancel returns to. An `update-snapshot`
   * report replaces it, so edits made before that report survive a later cancel.
   */
  private snapshot!: Snapshot;
  protected itemAddOns: ItemAddOn[] = [];
  protected image: string | null | undefined;
  protected availableAtOutlets: Model[] = [];
  protected outOfStockAtOpening = false;
  /** Whether "Prev" and "Next" may show: settled when the modal first shows. */
  protected navigable = false;
  protected readonly currentTabIndex = signal(0);
  protected readonly scrollTrigger = signal<ScrollTrigger | number | null | undefined>(undefined);
  private availableFor: { date: unknown; value: boolean } | null = null;
  /** Moves with every report of the control, so the screen is drawn again whichever way the change came. */
  private readonly revision = signal(0);

  /**
   * The snapshot has to come first: child components initialise after this method, so a unit that
   * the control adds on opening is already an edit that a cancel takes back.
   */
  ngOnInit(): void {
    const order = this.order();
    const item = this.item();
    this.snapshot = order['createSnapshot']({ deep: true });
    const handler = (result?: unknown) => this.closing(result);
    this.onModalClose.set(handler);
    // The modal's scope holds the handler as a plain property, which writing the model signal does
    // not touch, so both are set.
    if (this.scope) this.scope.onModalClose = handler;
    this.itemAddOns = this.items.sortAddOns(item);
    this.image = this.items.getImage(item) as string | null | undefined;
    // Depends on `itemAddOns` being filled above, since `hasAddOns` only looks at its length.
    if (this.hasAddOns() && this.orderingOn && this.getQuantityForItem() > 0) this.scrollLater();
    // Kept as it was at opening, unlike `hasStock`, which asks again on each call.
    this.outOfStockAtOpening = !this.items.hasStock(item);
    if (this.outOfStockAtOpening) this.availableAtOutlets = this.outletsInStock();
    this.navigable = this.showControls();
  }

  protected hasAddOns(): boolean {
    return this.itemAddOns.length > 0;
  }

  /**
   * The order is a plain record whose changes signals do not notice; reading `revision` makes a
   * template that calls this method depend on the control's reports.
   */
  getQuantityForItem(): number {
    this.revision();
    return this.order()['getQuantityForItem'](this.item()) as number;
  }

  /**
   * Gives undefined when the index is past the item's last line, for example index 0 with no unit
   * in the order.
   */
  getOrderItems(index: number): Model | undefined {
    return (this.order()['getOrderItemsForItem'](this.item()) as Model[])[index];
  }

  /** Follows the order's time: worked out again only when it changes. */
  isAvailable(): boolean {
    const date = this.order()['pickupDate'];
    // Milliseconds are compared instead of Date objects, so a new Date with the same time reuses
    // the answer and a Date changed in place does not.
    const time = date instanceof Date ? date.getTime() : date;
    let known = this.availableFor;
    if (!known || known.date !== time) {
      known = { date: time, value: this.items.isAvailableOnDate(this.item(), date as Date) };
      this.availableFor = known;
    }
    return known.value;
  }

  protected currency(): CurrencySource {
    return this.order() as CurrencySource;
  }

  protected stock(): number {
    return this.items.getStock(this.item());
  }

  protected hasStock(): boolean {
    return this.items.hasStock(this.item());
  }

  showControls(): boolean {
    return this.orderingOn && this.hasStock() && this.isAvailable();
  }

  /**
   * An unchanged order cannot be saved. A changed one can, unless the item has add-ons and some
   * unit lacks its minimum choices.
   */
  isSaveDisabled(): boolean {
    if (!this.snapshot.isDirty()) return true;
    return this.hasAddOns() && !this.order()['isMinChoicesVerifiedForItemWithAddOns'](this.item());
  }

  /**
   * Zero-based indexes, one per unit: a quantity of 3 gives 0, 1, 2, and a quantity of 0 gives no
   * tab.
   */
  protected tabs(): number[] {
    return Array.from({ length: this.getQuantityForItem() }, (_, index) => index);
  }

  isCurrentTab(index: number): boolean {
    return index === this.currentTabIndex();
  }

  isFirstTab(): boolean {
    return this.currentTabIndex() === 0;
  }

  /**
   * With no units the comparison is with -1, so no tab is last, although `isFirstTab` is still
   * true at index 0.
   */
  isLastTab(): boolean {
    return this.currentTabIndex() === this.getQuantityForItem() - 1;
  }

  /**
   * Negative indexes become 0, but there is no upper limit here, so callers must stay below the
   * quantity. The scroll waits a turn, until the handler that switched the tab has finished.
   */
  changeTab(index: number): void {
    this.currentTabIndex.set(Math.max(0, index));
    setTimeout(() => this.triggerScroll(), 0);
  }

  /**
   * The reported quantity is the count after the change, and a missing one counts as 0. `revision`
   * moves before the switch, so even an action without a case of its own refreshes the screen.
   */
  actionCallback({ action, quantity }: ItemActionReport): void {
    const units = quantity ?? 0;
    this.revision.update((n) => n + 1);
    switch (action) {
      case 'add':
        // Adding leaves the current tab alone. With ordering off a unit can still be added by the
        // hidden control, and that must not scroll.
        if (this.hasAddOns() && this.orderingOn) this.scrollToOptions(units);
        break;
      case 'remove':
      case 'input-change':
      case 'input-blur':
        if (!this.hasAddOns()) break;
        // Index 2 with 2 units left becomes 1; with 0 units left it becomes 0, not -1.
        if (this.currentTabIndex() > units - 1) this.currentTabIndex.set(Math.max(0, units - 1));
        this.scrollToOptions(units);
        break;
      case 'save':
        this.close()?.(true);
        break;
      case 'update-snapshot':
        this.snapshot = this.order()['createSnapshot']({ deep: true });
        break;
    }
  }

  protected closeModal(): void {
    this.close()?.();
  }

  /**
   * A falsy result, including none at all, is a cancel. After a success the redemptions are
   * brought up to date before the prices.
   */
  private closing(result?: unknown): void {
    const order = this.order();
    if (result) {
      order['updateRedemptions']();
      order['updatePrices']();
    } else {
      this.snapshot.revert();
    }
  }

  private scrollToOptions(quantity: number): void {
    if (quantity > 0) this.scrollLater();
  }

  private scrollLater(): void {
    setTimeout(() => this.triggerScroll(), 0);
  }

  private triggerScroll(): void {
    const trigger = this.scrollTrigger();
    // The signal can also hold a number or nothing, for instance before a scroll function has been
    // supplied; the call is then skipped.
    if (typeof trigger === 'function') trigger(0);
  }

  /** An outlet is listed only when the menu's entity is among the records already loaded. */
  private outletsInStock(): Model[] {
    // A missing menu, entity or outlet method ends in an empty list, so the availability lookup
    // still runs and gets no outlets.
    const menu = this.order()['menu'] as { entityId?: string } | null | undefined;
    const entity = menu?.entityId ? (this.entities['findLocalEntityById'](menu.entityId) as Model | undefined) : undefined;
    const outlets = (entity?.['getAllOutlets']?.() ?? []) as { id?: unknown }[];
    return this.items.getAvailability(this.item(), outlets) as Model[];
  }
}
