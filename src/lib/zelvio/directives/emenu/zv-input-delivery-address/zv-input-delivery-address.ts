import { ChangeDetectionStrategy, Component, OnInit, input, model, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ZvSelectOnFocus } from '../../../forms/select-on-focus/select-on-focus';
import { ZvValidationMessages } from '../../../forms/validation-messages/validation-messages';
import { injectConfig } from '../../../services/core/config';
import { deepGet } from '../../../utils/paths';
import type { AddressFields } from '../zv-address/address-lines';
import { ZvCheckDeliveryAddress, type DeliveryCheckResult } from '../zv-check-delivery-address/zv-check-delivery-address';

/** Which fields the deployment leaves out, and the hints for the geocoder; read once per form. */
export interface DeliveryAddressSettings {
  isAddressLine2Hidden: boolean;
  isCityHidden: boolean;
  isStateHidden: boolean;
  isPinCodeHidden: boolean;
  endsWith: string[] | null;
}

export function deliveryAddressSettings(config: unknown): DeliveryAddressSettings {
  const setting = (name: string) => deepGet<unknown>(config, 'orders', 'delivery', 'address', name);
  const endsWith = setting('endsWith');
  return {
    isAddressLine2Hidden: !!setting('isAddressLine2Hidden'),
    isCityHidden: !!setting('isCityHidden'),
    isStateHidden: !!setting('isStateHidden'),
    isPinCodeHidden: !!setting('isPinCodeHidden'),
    endsWith: Array.isArray(endsWith) ? endsWith.filter((hint): hint is string => typeof hint === 'string') : null,
  };
}

/** One field of the form; a required one names itself in its message. */
export interface AddressFieldRow {
  field: keyof AddressFields;
  name: string;
  placeholder: string;
  messageName?: string;
}

/** The form's fields in order; the postal code keeps its asterisk but is not required. */
export function addressFieldRows(settings: DeliveryAddressSettings): AddressFieldRow[] {
  const rows: (AddressFieldRow | false)[] = [
    { field: 'streetLine1', name: 'addressLine1', placeholder: '*Address line 1', messageName: 'Address line 1' },
    !settings.isAddressLine2Hidden && { field: 'streetLine2', name: 'streetLine2', placeholder: 'Address line 2' },
    !settings.isCityHidden &&
      (settings.isPinCodeHidden
        ? { field: 'city', name: 'city', placeholder: '*City', messageName: 'City' }
        : { field: 'city', name: 'city', placeholder: 'City' }),
    !settings.isStateHidden && { field: 'state', name: 'state', placeholder: 'State' },
    { field: 'country', name: 'country', placeholder: '*Country', messageName: 'Country' },
    !settings.isPinCodeHidden && { field: 'postCode', name: 'postCode', placeholder: '*Postal code' },
  ];
  return rows.filter((row): row is AddressFieldRow => !!row);
}

/**
 * `zv-input-delivery-address`: the form in which the guest confirms or types a delivery address; every "Confirm"
 * starts a new check under the fields, and only a check that finds a delivering outlet reaches `callback`.
 */
@Component({
  selector: 'zv-input-delivery-address',
  imports: [FormsModule, ZvSelectOnFocus, ZvValidationMessages, ZvCheckDeliveryAddress],
  templateUrl: './zv-input-delivery-address.html',
  styleUrl: './zv-input-delivery-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvInputDeliveryAddress implements OnInit {
  readonly title = input<string | null | undefined>('');
  readonly address = model.required<AddressFields>();
  readonly outlets = input<readonly unknown[] | null | undefined>(undefined);
  readonly goToMapCallback = output<void>();
  readonly callback = output<DeliveryCheckResult>();

  protected readonly settings = deliveryAddressSettings(injectConfig());
  protected readonly rows = addressFieldRows(this.settings);
  protected readonly isChecking = signal<boolean | null | undefined>(false);
  /** The check shown, as a one-entry list keyed by run, so a new run always makes a new check. */
  protected readonly checks = signal<number[]>([]);
  protected checkedOutlets: readonly unknown[] = [];
  private runs = 0;

  ngOnInit(): void {
    this.checkedOutlets = [...(this.outlets() ?? [])];
  }

  protected confirm(): void {
    this.checks.set([]);
    setTimeout(() => this.checks.set([++this.runs]), 0);
  }

  protected set(field: keyof AddressFields, value: string | null): void {
    this.address()[field] = value;
  }

  protected cancel(): void {
    this.callback.emit({ success: false });
  }

  protected checkAddressCallback(result: DeliveryCheckResult): void {
    if (result.success) this.callback.emit({ success: true, outlet: result.outlet });
  }
}
