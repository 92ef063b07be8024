import { Component, ViewEncapsulation, computed, signal } from '@angular/core';
import { Data, RouterOutlet } from '@angular/router';

/** "zv-" and the state's name with each "." made "-": "home.main-page" gives "zv-home-main-page". */
export function viewHolderClass(stateName: unknown): string {
  return typeof stateName === 'string' && stateName ? 'zv-' + stateName.replace(/\./g, '-') : '';
}

/**
 * The outlet of a screen state's child view, wrapped in the holder that the styles and screen transitions use:
 * `<div class="ui-view-holder zv-home-main-page"><div class="contents">(the view)</div></div>`.
 */
@Component({
  selector: 'zv-ui-view',
  imports: [RouterOutlet],
  template: `<div class="ui-view-holder" [class]="holderClass()">
    <div class="contents">
      <router-outlet (activate)="shown(outlet.activatedRouteData)" (deactivate)="shown(undefined)" #outlet="outlet" />
    </div>
  </div>`,
  styles: `
    zv-ui-view { display: contents; }
    .ui-view-holder { display: block; height: 100%; overflow-y: auto; }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class ZvUiView {
  private readonly stateName = signal<unknown>(undefined);
  protected readonly holderClass = computed(() => viewHolderClass(this.stateName()));

  protected shown(data: Data | undefined): void {
    this.stateName.set(data?.['stateName']);
  }
}
