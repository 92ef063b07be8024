import { Injectable, signal } from '@angular/core';
import type { ZvGeoCoder } from '../emenu/geo-coder';

/** What a `zv-load` frame is bound to. */
export type Loader = unknown;

/** The device's position as a host follows it; `location` is absent until one is found. */
export interface DeviceGeo {
  location?: { latitude: number; longitude: number } | null;
}

/** The app-wide fields that templates and services share, each a signal. */
@Injectable({ providedIn: 'root' })
export class ZvAppState {
  /** True or false after every health check; undefined before the first one ends. */
  readonly isOnline = signal<boolean | undefined>(undefined);
  /** The home frame's refresh button may be used. */
  readonly enableRefreshIcon = signal(true);
  /** What the root `zv-load` frame is bound to; the app shows nothing until it is set. */
  readonly dataLoader = signal<Loader>(undefined);
  /** State classes of the current screen, bound to the body's classes. */
  readonly states = signal<string[]>([]);
  /** The current screen state's dotted name. */
  readonly state = signal<string | undefined>(undefined);
  readonly uiState = signal<string | undefined>(undefined);
  /** The tab on which the guest screens open. */
  readonly tabName = signal<string | undefined>(undefined);
  /** The guest's orders still to be picked up or delivered, as the e-menu loader last counted them. */
  readonly activeOrderCount = signal<number | undefined>(undefined);
  /** Filled by a host that opens the e-menu; the app shell sets neither. */
  readonly geo = signal<DeviceGeo | undefined>(undefined);
  readonly geoCoder = signal<ZvGeoCoder | undefined>(undefined);
}
