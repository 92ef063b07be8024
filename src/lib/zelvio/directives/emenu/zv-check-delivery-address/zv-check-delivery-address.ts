/*
 * Turns an address and a list of outlets into a single report to the host. `ngOnInit` starts
 * `check`, which builds the query, has it geocoded and searches the outlets; its result goes to
 * `report`, while a rejection first becomes the error text and is then reported as a failure.
 * After the wait for the geocoder, `removed` decides whether anything may still be written.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, model, output, signal } from '@angular/core';
import type { MapPoint } from '../../../../../platform/maps';
import type { Outlet } from '../../../data/organisation/organisation';
import { ZvAppState } from '../../../services/core/app-state';
import { ZvGeoCoder } from '../../../services/emenu/geo-coder';
import { ZvLoad, ZvLoaded } from '../../load/load';
import type { AddressFields } from '../zv-address/address-lines';
import { ZvAddress } from '../zv-address/zv-address';
import {
  NO_LOCATION_TEXT,
  NO_NEAREST_OUTLET_TEXT,
  distanceText,
  getAddressForGeocoding,
  namesOnlyCountry,
} from './delivery-check-texts';

/** What a check reports: whether an outlet delivers there, and which (or the nearest one, after a refusal). */
export interface DeliveryCheckResult {
  success: boolean;
  outlet?: Outlet | null;
}

/**
 * `zv-check-delivery-address`: geocodes an address once, when made, and finds the outlet that delivers there
 * earliest. A refusal is explained in place; to check again the caller makes a new check.
 */
@Component({
  selector: 'zv-check-delivery-address',
  imports: [ZvLoad, ZvLoaded, ZvAddress],
  templateUrl: './zv-check-delivery-address.html',
  styleUrl: './zv-check-delivery-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvCheckDeliveryAddress implements OnInit {
  readonly address = input<object | null | undefined>(undefined);
  readonly outlets = input<readonly unknown[] | null | undefined>(undefined);
  readonly isChecking = model<boolean | null | undefined>(undefined);
  readonly isPinCodeHidden = input<boolean | null | undefined>(undefined);
  readonly addressEndsWith = input<readonly string[] | null | undefined>(undefined);
  readonly goToMapCallback = output<void>();
  readonly callback = output<DeliveryCheckResult>();

  private readonly appState = inject(ZvAppState);
  private readonly fallbackCoder = inject(ZvGeoCoder);
  /**
   * The geocoding is not cancelled on removal, so its answer can arrive after the component is
   * gone; this flag makes the late steps stop.
   */
  private removed = false;

  /** Settles when the geocoding has ended, either way: the loading frame shows until then. */
  protected readonly work = signal<Promise<void> | null>(null);
  protected readonly error = signal<string | null>(null);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.removed = true));
  }

  ngOnInit(): void {
    this.isChecking.set(true);
    this.error.set(null);
    // The second handler takes rejections of `check` alone, not errors thrown in `report`. As it
    // handles the reason, `work` resolves after a failed geocoding too.
    this.work.set(this.check().then(
      (result) => this.report(result),
      (reason: unknown) => {
        if (this.removed) return;
        this.error.set(String(reason));
        this.report({ success: false });
      },
    ));
  }

  private async check(): Promise<DeliveryCheckResult> {
    // The inputs are read before the first `await`, so changes during the geocoding do not mix
    // into a running check.
    const address = this.address() as AddressFields | null | undefined;
    const outlets = [...(this.outlets() ?? [])] as Outlet[];
    const hints = this.addressEndsWith();
    const query = getAddressForGeocoding(address, this.isPinCodeHidden());
    // Thrown as a plain string inside an async method, this becomes a rejection, and
    // `String(reason)` shows it without an "Error:" prefix.
    if (namesOnlyCountry(query, address)) throw NO_LOCATION_TEXT;
    const coder = this.appState.geoCoder() ?? this.fallbackCoder;
    const latLng: MapPoint | undefined = await coder.getLatLng({ address: query, addressEndsWith: hints ? [...hints] : null });
    if (this.removed || !latLng) return { success: false };
    // A null distance means no outlet delivers there. The second search then ignores the delivery
    // and looks for the closest outlet, so a refusal can name a distance: 126000 metres reads as
    // 126km.
    const delivering = coder.findNearestOutletForEarliestDelivery({ latLng, outlets });
    if (delivering.distance !== null) return { success: true, outlet: delivering.outlet };
    const nearest = coder.findNearestOutlet({ latLng, outlets });
    this.error.set(nearest.distance === null ? NO_NEAREST_OUTLET_TEXT : distanceText(nearest.distance));
    return { success: false, outlet: nearest.outlet };
  }

  private report(result: DeliveryCheckResult): void {
    // Angular throws when an output emits after its component is destroyed, and setting the model
    // emits as well.
    if (this.removed) return;
    this.isChecking.set(false);
    this.callback.emit(result);
  }

  protected seeDeliveryAreas(): void {
    this.goToMapCallback.emit();
  }
}
