import { ChangeDetectionStrategy, Component } from '@angular/core';
import { OrderProvisionTypeIcon } from '../../../lib/zelvio/directives/emenu/order-provision-type-icon/order-provision-type-icon';

/** Each value a provision type may take, with the name the browser tests find it by. */
const VALUES: { name: string; type: unknown }[] = [
  { name: 'none', type: undefined },
  { name: 'null', type: null },
  { name: 'pickup', type: 'pickup' },
  { name: 'delivery', type: 'delivery' },
  { name: 'instore', type: 'instore' },
  { name: 'Delivery', type: 'Delivery' },
  { name: 'empty', type: '' },
  { name: 'number', type: 7 },
];

/** Test-only screen: the provision type icon once for each value. */
@Component({
  selector: 'zv-provision-icon-test-screen',
  imports: [OrderProvisionTypeIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="provision-icons">
      @for (value of values; track value.name) {
        <li>
          <span class="badge" [attr.data-value]="value.name" [zv-order-provision-type-icon]="value.type"></span>
          {{ value.name }}
        </li>
      }
    </ul>
  `,
  styles: `
    .provision-icons {
      list-style: none;
      padding: 16px;
      display: grid;
      gap: 12px;
    }
  `,
})
export class ProvisionIconTestScreen {
  protected readonly values = VALUES;
}
