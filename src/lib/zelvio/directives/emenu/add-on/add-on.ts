/*
 * Shows the options of one add-on group and passes taps on to an order line. The component keeps
 * no choices of its own: counts, the minimum check, toggling and clearing all go through the order
 * item, so the limits are applied there. Without an order item the options still list, with counts
 * of 0 and taps that do nothing.
 */
import { Component, computed, model } from '@angular/core';
import { addOnDao } from '../../../data/menus/add-on-dao';
import { addOnOptionDao } from '../../../data/menus/add-on-option-dao';
import { injectDao } from '../../../data/core/dao-registry';
import type { AddOnOption, ItemAddOn } from '../../../data/menus/menu-records';
import { type CurrencySource, ZvCurrencyPipe } from '../../../filters/zv-currency';
import type { Model } from '../../../models/model-context';
import { injectConfig } from '../../../services/core/config';

/** `zv-add-on`: one add-on group of an item as toggle buttons for the choices of one order item. */
@Component({
  selector: 'zv-add-on',
  imports: [ZvCurrencyPipe],
  templateUrl: './add-on.html',
  styleUrl: './add-on.scss',
})
export class ZvAddOn {
  readonly itemAddOn = model.required<ItemAddOn>();
  readonly orderItem = model<Model | null | undefined>(undefined);

  private readonly addOns = injectDao(addOnDao);
  private readonly optionDao = injectDao(addOnOptionDao);
  /**
   * Read once when the component is created; a later change of the config does not reach it.
   */
  protected readonly orderingOn = !!injectConfig()['orders'];

  protected readonly minChoices = computed(() => this.addOns.getMinChoices(this.itemAddOn().addOn));
  /** By the sequence of each option's item; equal ones keep the add-on's own order. */
  protected readonly options = computed(() =>
    [...(this.itemAddOn().addOn?.options ?? [])].sort((a, b) => this.optionDao.getSequence(a) - this.optionDao.getSequence(b)),
  );

  /**
   * Without an order line there is nothing to verify, so no warning shows.
   */
  protected isBelowMinimum(): boolean {
    const line = this.orderItem();
    return !!line && !line['isMinChoicesVerifiedForSingleAddOn'](this.itemAddOn());
  }

  /**
   * Null for zero, negative, missing or non-numeric prices, which leaves the price out of the
   * button.
   */
  protected price(option: AddOnOption): number | null {
    const price = option.item?.price;
    return typeof price === 'number' && price > 0 ? price : null;
  }

  protected currency(): CurrencySource {
    return this.orderItem()?.['order'] as CurrencySource;
  }

  /**
   * An option chosen twice counts as 2, since repeats are separate entries on the line.
   */
  protected count(option: AddOnOption): number {
    return (this.orderItem()?.['getOptionsForAddOnOption'](option) as unknown[] | undefined)?.length ?? 0;
  }

  protected toggle(option: AddOnOption): void {
    if (this.orderingOn) this.orderItem()?.['toggleOption'](option);
  }

  protected clear(): void {
    const entry = this.itemAddOn();
    // The entry's own id comes first; the add-on's id is used only when that is null or undefined.
    this.orderItem()?.['clearOptions'](entry.addOnId ?? entry.addOn?.id);
  }
}
