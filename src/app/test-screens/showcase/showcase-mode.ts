import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Where `npm start` serves the browser tests' build as the showcase of the library's screens. */
export const SHOWCASE_APP_PATH = '/showcase/app/';

/** True on the showcase's copy of the build: its hosts then take demo records and fold their test read-outs. */
export function inShowcase(): boolean {
  return location.pathname.startsWith(SHOWCASE_APP_PATH);
}

/** What a host shows the browser tests; folded away in the showcase, where a person meets the component itself. */
@Component({
  selector: 'zv-test-readouts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<details class="test-readouts" [open]="!showcase">
    <summary>{{ label() }}</summary>
    <ng-content />
  </details>`,
  styles: `
    .test-readouts {
      margin-top: 16px;
      color: #666;
      font-size: 13px;
    }
    summary {
      min-height: 44px;
      line-height: 44px;
      cursor: pointer;
    }
  `,
})
export class ZvTestReadouts {
  readonly label = input('Test read-outs');
  protected readonly showcase = inShowcase();
}
