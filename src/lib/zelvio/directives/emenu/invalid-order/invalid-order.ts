/*
 * Gathers the unavailable items from the modal's scope and lets the guest close the dialog or
 * remove them. The scope carries either `invalidOrderItems`, whose entries are tied to order
 * lines, or plain `invalidItems`; the first wins when both are given. Removal works only from the
 * entries, as they hold the lines to change.
 */
import { Component, inject } from '@angular/core';
import type { Model } from '../../../models/model-context';
import { ZV_MODAL_SCOPE } from '../../../services/screens/modal';
import { ZvPreloadImage } from '../../bg-image/preload-image';

export const DEFAULT_ACTION = 'You have changed your pick-up details';
export const DEFAULT_EXPLANATION = 'These items are not available at the selected outlet and time';

interface InvalidEntry {
  orderItem?: Model;
  oldItem?: Model;
}

/** `zv-invalid-order`: lists items that cannot be ordered as the order stands, and takes them out on request. */
@Component({
  selector: 'zv-invalid-order',
  imports: [ZvPreloadImage],
  templateUrl: './invalid-order.html',
  styleUrl: '../emenu-dialog.scss',
})
export class ZvInvalidOrder {
  private readonly scope = inject(ZV_MODAL_SCOPE);
  private readonly invalidOrderItems = this.scope['invalidOrderItems'] as InvalidEntry[] | undefined;

  /**
   * `||` rather than `??`: an empty string also gets the default, while a single space is truthy
   * and is kept.
   */
  protected readonly action = (this.scope['action'] as string | undefined) || DEFAULT_ACTION;
  protected readonly explanation = (this.scope['explanation'] as string | undefined) || DEFAULT_EXPLANATION;
  /**
   * A given object replaces this default whole, so `{ ok: true }` sets neither cancel nor remove.
   */
  protected readonly buttons = (this.scope['buttonActions'] as Record<string, unknown> | undefined) ?? {
    cancel: true,
    remove: true,
  };
  protected readonly invalidItems: Model[] = this.invalidOrderItems
    ? uniqueItems(this.invalidOrderItems)
    : ((this.scope['invalidItems'] as Model[] | undefined) ?? []);

  protected image(item: Model): string | undefined {
    return item['getImage']?.();
  }

  protected close(result: boolean): void {
    this.scope.closeModal?.(result);
  }

  protected remove(): void {
    if (!this.invalidOrderItems) return;
    const order = this.scope['order'] as Model;
    // Works from the raw entries, not from `invalidItems`, so two lines of one item are both
    // passed with quantity 0.
    order['updateOrderItems'](this.invalidOrderItems.map((entry) => entry.orderItem), 0);
    this.close(true);
  }
}

/** The items of the entries, each once, in the order they first come. */
function uniqueItems(entries: InvalidEntry[]): Model[] {
  const seen = new Map<unknown, Model>();
  for (const entry of entries) {
    // The line's own item goes before `oldItem`, and an entry with neither is skipped. Entries
    // with item ids 7, 7, 9 give two items, 7 then 9.
    const item = (entry.orderItem?.['item'] ?? entry.oldItem) as Model | undefined;
    if (item && !seen.has(item['id'])) seen.set(item['id'], item);
  }
  return [...seen.values()];
}
