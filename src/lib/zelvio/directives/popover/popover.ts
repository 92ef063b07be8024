import { Component, model } from '@angular/core';

/**
 * An overlay shown while `open` is set and closed by a tap anywhere outside it. Hosts reach its
 * `closePopover` through `#p="zvPopover"`.
 */
@Component({
  selector: 'zv-popover',
  exportAs: 'zvPopover',
  templateUrl: './popover.html',
  styleUrl: './popover.scss',
})
export class ZvPopover {
  readonly open = model<boolean | null | undefined>(false);

  closePopover(event?: Event): void {
    event?.stopPropagation();
    this.open.set(false);
  }
}
