/*
 * Turns button taps and typed text into changes of one item's quantity in the order, and reports
 * them to the host. The order holds the real count; `currQuantity` and the field are copies,
 * refreshed after an action. Without provision details, plus and minus lead through the alert, the
 * details selector and a re-check of the item, and only plus then tries its add again. The
 * single-item limit is asked before a change and can stop it, while the totals are asked after it
 * and hold back only `save`.
 */
import { Component, ElementRef, OnInit, inject, input, model, output, signal, viewChild } from '@angular/core';
import { injectDao } from '../../../data/core/dao-registry';
import { itemDao } from '../../../data/menus';
import type { Item } from '../../../data/menus/menu-records';
import { ZvSelectOnFocus } from '../../../forms/select-on-focus/select-on-focus';
import type { Model } from '../../../models/model-context';
import { injectConfig } from '../../../services/core/config';
import { ZvNotification } from '../../../services/screens/notification';
import { type OrderLimitCheck, ZvOrderValidate } from '../../../services/emenu/order-validate';
import { ZvShowModal } from '../../../services/screens/show-modal';
import type { SelectorResult } from '../order-info-selector-modal/order-info-selector-state';
import { isValidQuantity, typedQuantity } from './quantity';

export type ItemAction = 'add' | 'remove' | 'input-change' | 'input-blur' | 'save' | 'update-snapshot';

export interface ItemActionReport {
  action: ItemAction;
  quantity: number | null;
}

export const ITEM_NOT_IN_MENU = 'The item you selected is not available at this outlet';
export const ITEM_NOT_IN_STOCK = 'The item you selected is currently not in stock at this outlet';
export const ITEM_NOT_AT_TIME = 'The item you selected is currently not available at this time';

/**
 * `zv-menu-item-details-control`: the item modal's quantity stepper and "Save to cart". Every change goes straight
 * into the order; the modal follows the reports and decides on closing whether the changes stay.
 */
@Component({
  selector: 'zv-menu-item-details-control',
  imports: [ZvSelectOnFocus],
  templateUrl: './menu-item-details-control.html',
  styleUrl: './menu-item-details-control.scss',
})
export class ZvMenuItemDetailsControl implements OnInit {
  readonly order = model.required<Model>();
  readonly item = model.required<Item>();
  readonly isSaveDisabled = input<boolean | null | undefined>(false);
  readonly addImmediate = input<boolean | null | undefined>(false);
  readonly actionCallback = output<ItemActionReport>();

  private readonly items = injectDao(itemDao);
  private readonly limits = inject(ZvOrderValidate);
  private readonly zvShowModal = inject(ZvShowModal);
  private readonly zvNotification = inject(ZvNotification);
  private readonly orderingOn = !!injectConfig()['orders'];
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('quantity');

  /** The number in the input: the order's units after each action, what the guest types in between. */
  readonly currQuantity = signal<number | null>(0);

  ngOnInit(): void {
    this.syncItemQuantity();
    // After the modal's first pass, which has already drawn the order as it was.
    if (!this.orderingOn || this.addImmediate()) setTimeout(() => this.addItem(), 0);
  }

  addItem(): void {
    const order = this.order();
    // `true` brings the flow back to this method once the selector has succeeded and the item has
    // passed its re-check.
    if (!order['hasProvisionDetails']()) return this.showFirstAddAlertModal(true);
    // With 2 units held this asks about 3; a refusal leaves the order as it is and sends no
    // report.
    if (!this.singleItemCheck(this.quantity() + 1)) return;
    order['addItem'](this.item(), 1);
    // The result is not used: the unit stays in even over a total, and `save` asks again.
    this.totalsCheck();
    this.syncAndReport('add');
  }

  removeItem(): void {
    const order = this.order();
    // `false` means nothing is removed after the selector closes, though the item is still
    // re-checked.
    if (!order['hasProvisionDetails']()) return this.showFirstAddAlertModal(false);
    order['removeItem'](this.item(), 1);
    this.syncAndReport('remove');
  }

  onChange(text: string): void {
    const typed = typedQuantity(text);
    this.currQuantity.set(typed);
    // The limit check comes last, so an invalid or unchanged number never reaches it. A refused
    // text stays in the field until it is left.
    if (!isValidQuantity(typed) || typed === this.quantity() || !this.singleItemCheck(typed)) return;
    this.order()['updateItem'](this.item(), typed);
    this.totalsCheck();
    this.syncAndReport('input-change');
  }

  onBlur(text: string): void {
    if (!isValidQuantity(typedQuantity(text))) this.zvNotification.alert({ title: 'Oops', message: 'Please enter a valid number.' });
    // This also runs for a valid number that the limit refused: with 1 unit held and a maximum of
    // 5, a typed 6 goes back to 1.
    this.syncAndReport('input-blur');
  }

  /** A broken total keeps the modal open, so the limits hold for what is saved. */
  save(): void {
    if (!this.totalsCheck()) return;
    this.report('save');
  }

  showFirstAddAlertModal(addAfterwards: boolean): void {
    const order = this.order();
    this.zvShowModal.openFirstAddAlert({
      onClose: () =>
        this.zvShowModal.openOrderInfo({
          scope: { order },
          onClose: (result) => this.afterOrderInfo(result as SelectorResult | undefined, addAfterwards),
        }),
    });
  }

  showInvalidOrderModal(explanation: string): void {
    // The single space for `action` is truthy, so the dialog keeps it instead of falling back to
    // its default text.
    this.zvShowModal.invalidOrder({
      scope: { invalidItems: [this.item()], order: this.order(), action: ' ', explanation, buttonActions: { ok: true } },
    });
  }

  private afterOrderInfo(result: SelectorResult | undefined, addAfterwards: boolean): void {
    if (result?.success !== true) return;
    // Sent before the item is looked at, so the host learns of the changed details even when the
    // item then proves unavailable.
    this.report('update-snapshot');
    if (!result.newMenu) return;
    // Menu, stock and time are tested in that order, and the first failure picks the explanation.
    // Stock and time are read from the record found for the new menu.
    const found = this.items.getItemForMenu(this.item(), result.newMenu as never);
    if (!found) return this.showInvalidOrderModal(ITEM_NOT_IN_MENU);
    if (!this.items.hasStock(found)) return this.showInvalidOrderModal(ITEM_NOT_IN_STOCK);
    if (!this.items.isAvailableOnDate(found, this.order()['pickupDate'] as Date)) return this.showInvalidOrderModal(ITEM_NOT_AT_TIME);
    if (addAfterwards) this.addItem();
  }

  private quantity(): number {
    return this.order()['getQuantityForItem'](this.item()) as number;
  }

  private check(quantities: Partial<OrderLimitCheck>): boolean {
    const order = this.order();
    return this.limits.orderLimits({
      outlet: order['outlet'] as Model | null,
      provisionType: order['getProvisionType']() as string,
      bounds: 'max',
      ...quantities,
    });
  }

  private singleItemCheck(units: number): boolean {
    return this.check({ singleItem: units });
  }

  private totalsCheck(): boolean {
    const order = this.order();
    // Read from the order at the time of the call, so a change must go in first: a second unit at
    // price 2 is checked as 2 items and 4 in total.
    return this.check({ totalItems: order['getTotalQuantity']() as number, totalPrice: order['getTotal']() as number });
  }

  private syncItemQuantity(): void {
    const quantity = this.quantity();
    this.currQuantity.set(quantity);
    // The binding does not rewrite a field whose number is unchanged but whose text was typed over.
    const field = this.field()?.nativeElement;
    // During `ngOnInit` the component's own view is not created yet, so there is no field to write
    // to.
    if (field) field.value = String(quantity);
  }

  private syncAndReport(action: ItemAction): void {
    // Must come first, as `report` takes its number from `currQuantity`, which could still hold
    // the old or typed value.
    this.syncItemQuantity();
    this.report(action);
  }

  private report(action: ItemAction): void {
    this.actionCallback.emit({ action, quantity: this.currQuantity() });
  }
}
