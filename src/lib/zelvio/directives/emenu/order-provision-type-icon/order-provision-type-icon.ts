import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { helpOutline } from 'ionicons/icons';

const GLYPHS: Record<string, string> = {
  pickup: 'zv-fill-order-info',
  delivery: 'zv-fill-delivery-van',
  instore: 'zv-fill-in-store',
};

/** The icon of one provision type in a round badge; a question mark while none is chosen. */
@Component({
  // The places of use put the icon on an element of their own.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: '[zv-order-provision-type-icon]',
  imports: [IonIcon],
  templateUrl: './order-provision-type-icon.html',
  styleUrl: './order-provision-type-icon.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'zv-provision-badge' },
})
export class OrderProvisionTypeIcon {
  readonly provisionType = input<unknown>(undefined, { alias: 'zv-order-provision-type-icon' });
  protected readonly helpIcon = helpOutline;
  protected readonly unselected = computed(() => {
    const type = this.provisionType();
    return type === undefined || type === null;
  });
  protected readonly glyph = computed(() => {
    const type = this.provisionType();
    return typeof type === 'string' && Object.hasOwn(GLYPHS, type) ? { type, className: GLYPHS[type] } : null;
  });
}
