/*
 * Derives one ribbon text from stock and availability in a computed signal, so the picture follows
 * either input without being told.
 */
import { Component, computed, input, model } from '@angular/core';
import { ZvPreloadImage } from '../../bg-image/preload-image';

/** `zv-menu-item-image`: an item picture with at most one ribbon, "Not available" before "Out of stock". */
@Component({
  selector: 'zv-menu-item-image',
  imports: [ZvPreloadImage],
  templateUrl: './menu-item-image.html',
  styleUrl: './menu-item-image.scss',
})
export class ZvMenuItemImage {
  readonly image = model<string | null | undefined>(undefined);
  readonly stock = model<number | null | undefined>(undefined);
  readonly isAvailable = input<boolean | null | undefined>(undefined);
  readonly large = model<boolean | null | undefined>(false);

  readonly ribbon = computed(() => {
    // Only an explicit `false` counts, so an unset availability gives no ribbon. Missing stock is
    // taken as 1, while 0 and -1 are out of stock.
    if (this.isAvailable() === false) return 'Not available';
    return (this.stock() ?? 1) <= 0 ? 'Out of stock' : '';
  });
}
