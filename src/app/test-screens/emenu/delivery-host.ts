import { DestroyRef, Signal, computed, effect, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { DELIVERY_AREAS_STATE } from '../../../lib/zelvio/directives/emenu/zv-delivery-flow/zv-delivery-flow';
import { MODEL_DATA_CONTEXT, type Model } from '../../../lib/zelvio/models/model-context';
import { ZvAppState } from '../../../lib/zelvio/services/core/app-state';
import { ZvClientStore } from '../../../lib/zelvio/services/core/client-store';
import { CUSTOMER_SESSION_KEY } from '../../../lib/zelvio/services/emenu/emenu-loader';
import { ZvGeoCoder } from '../../../lib/zelvio/services/emenu/geo-coder';
import { ZvStateRegistry, type ScreenState } from '../../../lib/zelvio/services/screens/state-registry';

/** Where "See where we deliver to" leads in the test build: a screen of its own. */
export const DELIVERY_AREA_STATES: ScreenState[] = [
  { name: 'entity', url: '/__test/entity', abstract: true },
  { name: 'entity.outlets', url: '/outlets', abstract: true },
  { name: DELIVERY_AREAS_STATE, url: '/delivery-areas' },
];

/** Keeps `geo.location` on the device's position while the browser grants it, and follows a grant given later. */
function followDeviceLocation(appState: ZvAppState, destroyRef: DestroyRef): void {
  appState.geo.set({});
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return;
  let watch: number | undefined;
  let ended = false;
  const follow = () => {
    if (ended) return;
    if (watch !== undefined) geolocation.clearWatch(watch);
    watch = geolocation.watchPosition(
      ({ coords }) => appState.geo.set({ location: { latitude: coords.latitude, longitude: coords.longitude } }),
      () => appState.geo.set({}),
    );
  };
  follow();
  let permission: PermissionStatus | undefined;
  void navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => {
      permission = status;
      status.onchange = () => status.state === 'granted' && follow();
    })
    .catch(() => undefined);
  destroyRef.onDestroy(() => {
    ended = true;
    if (watch !== undefined) geolocation.clearWatch(watch);
    if (permission) permission.onchange = null;
    appState.geo.set(undefined);
    appState.geoCoder.set(undefined);
  });
}

/** The order's delivery address as one line, after every change of any record (the address is a record of its own). */
function deliveryAddressLine(order: Signal<Model | null>): Signal<string> {
  const context = inject(MODEL_DATA_CONTEXT);
  const changes = signal(0);
  let subscription: number | undefined;
  effect(() => {
    // The manager exists once the host's order has loaded.
    if (order() && subscription === undefined)
      subscription = context.manager.entityChanged.subscribe(() => changes.update((n) => n + 1));
  });
  inject(DestroyRef).onDestroy(() => subscription !== undefined && context.manager.entityChanged.unsubscribe(subscription));
  return computed(() => {
    changes();
    const address = order()?.['deliveryAddress'] as Model | null | undefined;
    return address ? String(address['format']()) : '';
  });
}

/**
 * What a host of the e-menu gives its delivery step: the device position, the geocoder (the screen provides one
 * over the sandbox's map service), the map of delivery areas, and the guest named by the "guest" query parameter.
 * Answers the order's delivery address as a line, for the host's status list.
 */
export function hostDeliveryStep(order: Signal<Model | null>): Signal<string> {
  const appState = inject(ZvAppState);
  appState.geoCoder.set(inject(ZvGeoCoder).init());
  followDeviceLocation(appState, inject(DestroyRef));
  inject(ZvStateRegistry).register(DELIVERY_AREA_STATES);
  const guest = inject(ActivatedRoute).snapshot.queryParamMap.get('guest');
  const store = inject(ZvClientStore);
  if (guest) store.set(CUSTOMER_SESSION_KEY, guest);
  else store.remove(CUSTOMER_SESSION_KEY);
  return deliveryAddressLine(order);
}
