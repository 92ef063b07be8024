/*
 * Lets the guest settle a delivery address in three ways, which all write to the one address
 * record of the order. A change of device location starts a reverse lookup, and its result feeds
 * the current-location form and the country preset for a new address. Forms and previous addresses
 * hand back a check result; on success `settle` stores the outlet in the order and moves the
 * selector on. The order and the navigation belong to the host's state object and are changed in
 * place.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { add, chevronForward, locate, location as locationIcon } from 'ionicons/icons';
import type { Outlet } from '../../../data/organisation/organisation';
import { MODEL_DATA_CONTEXT, type Model } from '../../../models/model-context';
import { ZvAppState, type DeviceGeo } from '../../../services/core/app-state';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZvGeoCoder, type GeocodeResult } from '../../../services/emenu/geo-coder';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import { safeText } from '../../../utils/texts';
import { ZvLoad, ZvLoaded } from '../../load/load';
import { ZvAutoScrollTo, type ScrollTrigger } from '../../scroll-to/auto-scroll-to';
import type { OrderInfoSelectorState } from '../order-info-selector-modal/order-info-selector-state';
import { ZvAddress } from '../zv-address/zv-address';
import { fieldText } from '../zv-address/address-lines';
import { ZvCheckDeliveryAddress, type DeliveryCheckResult } from '../zv-check-delivery-address/zv-check-delivery-address';
import { ZvInputDeliveryAddress } from '../zv-input-delivery-address/zv-input-delivery-address';

export const NO_GPS_TEXT = 'Please enable your GPS and allow this app to access your location to see nearby addresses';
export const DELIVERY_AREAS_STATE = 'entity.outlets.delivery-areas';

type DeviceLocation = NonNullable<DeviceGeo['location']>;
/**
 * Compares by coordinates, because a new position object may carry the same values as the last
 * one.
 */
const sameLocation = (a: DeviceLocation | null | undefined, b: DeviceLocation | null | undefined) =>
  a === b || (!!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude);

/** The one country that every outlet with an address names, or nothing when they name several or none. */
export function outletsCountry(outlets: readonly unknown[]): string | undefined {
  // Outlets without a country are skipped: "India", "" and "India" give India, while "India" and
  // "Sri Lanka" give nothing.
  const countries = new Set<string>();
  for (const outlet of outlets) {
    const country = fieldText((outlet as { address?: { country?: unknown } | null })?.address?.country);
    if (country) countries.add(country);
  }
  return countries.size === 1 ? [...countries][0] : undefined;
}

/**
 * `zv-delivery-flow`: the delivery step of the order-info selector. The guest gives the address by the device's
 * location, a previously used address or a new one; the checked address and its delivering outlet go into the order.
 */
@Component({
  selector: 'zv-delivery-flow',
  imports: [IonIcon, ZvLoad, ZvLoaded, ZvAddress, ZvAutoScrollTo, ZvCheckDeliveryAddress, ZvInputDeliveryAddress],
  templateUrl: './zv-delivery-flow.html',
  styleUrl: './zv-delivery-flow.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvDeliveryFlow implements OnInit {
  readonly state = input.required<OrderInfoSelectorState>();

  private readonly appState = inject(ZvAppState);
  private readonly zvEmenuLoader = inject(ZvEmenuLoader);
  private readonly context = inject(MODEL_DATA_CONTEXT);
  private readonly states = inject(ZvStateRegistry);
  private readonly fallbackCoder = inject(ZvGeoCoder);
  protected readonly icons = { add, chevronForward, locate, location: locationIcon };

  protected readonly autoScrollTrigger = signal<number | ScrollTrigger | null | undefined>(undefined);
  protected readonly showInputsForCurrentLocation = signal(false);
  protected readonly showInputsForNewAddress = signal(false);
  protected readonly previousAddresses = signal<Model[]>([]);
  protected readonly noAddressError = signal('');
  protected readonly previousLoader = signal<Promise<void> | null>(null);
  protected readonly currentLocation = signal<GeocodeResult | null>(null);
  protected readonly currentCountry = signal<string | undefined>(undefined);
  protected readonly error = signal<string | null>(null);
  /** Settles when the lookup of the device location has ended, either way. */
  protected readonly lookup = signal<Promise<void> | null>(null);
  /** The check of the previous address tapped last, keyed by run so that every tap makes a new check. */
  protected readonly previousChecks = signal<{ run: number; address: Model }[]>([]);
  /**
   * Goes up with each check that is shown, so tapping the same address twice still yields two
   * different keys.
   */
  private runs = 0;

  /**
   * The custom equality stops the effect below from looking up an unchanged position again.
   */
  private readonly location = computed(() => this.appState.geo()?.location ?? null, { equal: sameLocation });

  constructor() {
    effect(() => {
      const location = this.location();
      // The lookup reads the coder from a signal. Untracked, the effect depends on the location
      // alone and does not run again when another coder is set.
      untracked(() => this.lookUp(location));
    });
  }

  protected get order(): Model {
    return this.state().order;
  }

  protected get outlets(): Model[] {
    return this.state().outlets;
  }

  ngOnInit(): void {
    // Both outcomes are handled, so the promise in `previousLoader` resolves after a failure too,
    // and the reason is kept as text.
    this.previousLoader.set(
      this.zvEmenuLoader.loadPreviouslyUsedDeliveryAddresses().then(
        (addresses) => this.previousAddresses.set(addresses ?? []),
        (reason: unknown) => {
          this.previousAddresses.set([]);
          this.noAddressError.set(safeText(reason));
        },
      ),
    );
  }

  private get coder(): ZvGeoCoder {
    return this.appState.geoCoder() ?? this.fallbackCoder;
  }

  /**
   * Clears the last address, country and error first, so that nothing from the old position can be
   * confirmed while the new one is looked up.
   */
  private lookUp(location: DeviceLocation | null): void {
    this.error.set(null);
    this.currentLocation.set(null);
    this.currentCountry.set(undefined);
    if (!location) {
      this.error.set(NO_GPS_TEXT);
      // This also disowns a lookup still under way: its promise no longer matches the signal, so
      // its answer is dropped.
      this.lookup.set(null);
      return;
    }
    // The handlers compare against this very promise. They run asynchronously, after it has been
    // stored in the signal at the end of the method.
    const lookup = this.coder.getAddress({ latitude: location.latitude, longitude: location.longitude }).then(
      (results) => {
        // A newer location has started its own lookup meanwhile.
        if (this.lookup() !== lookup) return;
        this.currentLocation.set(results[0]);
        this.currentCountry.set(this.coder.getAddressComponent(results[0], 'country'));
      },
      (reason: unknown) => {
        // A late failure of an older lookup must not replace the text of the current one.
        if (this.lookup() === lookup) this.error.set(safeText(reason));
      },
    );
    this.lookup.set(lookup);
  }

  protected locationText(): string {
    // The address comes before the error; while a lookup runs both are null.
    return safeText(this.currentLocation()?.formatted_address ?? this.error());
  }

  /**
   * Makes the order's address record on first use and returns that same record from then on, for
   * as long as the order keeps its id. The record is read back through the order, so the relation
   * must resolve the id just stored.
   */
  private deliveryAddress(): Model {
    const order = this.order;
    if (!order['deliveryAddressId']) {
      const Address = this.context.getModel?.('Address');
      if (!Address) throw new Error('No model class "Address" is registered');
      const address: Model = Address['create']({ ownerType: 'Order', ownerId: order['id'] });
      order['deliveryAddressId'] = address['id'];
    }
    return order['deliveryAddress'];
  }

  /**
   * The record is fetched first for either option, so a tap on the current location creates it
   * even when no looked-up address is there to fill it.
   */
  selectOption(option: 'current-location' | 'new-address'): void {
    const address = this.deliveryAddress();
    this.closeForms();
    if (option === 'current-location') {
      const current = this.currentLocation();
      // Without a looked-up address there is nothing to confirm.
      if (!this.location() || !current) return;
      this.showInputsForCurrentLocation.set(true);
      address['fillFromGoogleGeocodeResult'](current);
      this.scrollTo(0);
      return;
    }
    this.showInputsForNewAddress.set(true);
    // The record may still hold the current location or an earlier attempt. The country is set
    // afterwards, as clearing would wipe it again.
    address['clear']();
    // The outlets' common country wins. The device's country is used when they name several or
    // none, and only while a location is known.
    const country = outletsCountry(this.outlets) ?? (this.location() ? this.currentCountry() : undefined);
    if (country) address['country'] = country;
    this.scrollTo(1);
  }

  /**
   * Target 0 belongs to the current-location form and 1 to the new-address form. Until the signal
   * holds a function there is nothing to call, and the step does without scrolling.
   */
  private scrollTo(target: number): void {
    const trigger = this.autoScrollTrigger();
    if (typeof trigger === 'function') trigger(target);
  }

  private closeForms(): void {
    this.showInputsForCurrentLocation.set(false);
    this.showInputsForNewAddress.set(false);
  }

  /**
   * The last step of each accepted address: stores the delivering outlet and switches the selector
   * to its next tab.
   */
  private settle(outlet: Outlet | null | undefined): void {
    const order = this.order;
    order['outlet'] = outlet;
    // Without the relation in the metadata the outlet's id is the order's outlet still.
    if (outlet && order['entityId'] !== outlet.id) order['entityId'] = outlet.id;
    this.state().navigation.currentTab = 'right';
  }

  protected inputDeliveryAddressCallback(result: DeliveryCheckResult): void {
    if (result.success) this.settle(result.outlet);
    else this.order['deliveryAddress']?.['clear']();
    this.closeForms();
  }

  protected selectPreviousAddress(address: Model): void {
    // Emptying the list removes the running check, whose late answer is then ignored. The new one
    // is added in a later task, so the removal can be rendered first; after two quick taps the
    // last timer's address stands.
    this.previousChecks.set([]);
    setTimeout(() => this.previousChecks.set([{ run: ++this.runs, address }]), 0);
  }

  protected checkAddressCallback(result: DeliveryCheckResult, address: Model): void {
    // A refusal leaves the order as it was; the check itself shows the reason.
    if (!result.success) return;
    // Copied into the order's own record, so later edits of the order's address do not touch the
    // customer's stored one.
    this.deliveryAddress()['copyFrom'](address);
    this.settle(result.outlet);
  }

  protected goToMapCallback(): void {
    // Closes without a result before the screen changes, as the guest has not settled on an
    // address.
    this.state().close();
    // A host without the map of delivery areas leaves the screen as it is.
    this.states.go(DELIVERY_AREAS_STATE).catch(() => undefined);
  }
}
