import { Component, OnInit, model } from '@angular/core';

/** `zv-instore-flow`: the dine-in step's stand-in, offered to a host. */
@Component({
  selector: 'zv-instore-flow',
  template: `<div class="zv-instore-flow">Implement instore flow here</div>`,
})
export class ZvInstoreFlow implements OnInit {
  readonly canViewFullMenu = model<boolean | undefined>(undefined);

  ngOnInit(): void {
    if (this.canViewFullMenu() === undefined) this.canViewFullMenu.set(true);
  }
}
