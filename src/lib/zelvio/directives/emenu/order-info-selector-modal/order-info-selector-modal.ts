/*
 * Connects the plain state object from `buildSelectorState` to the template: the state edits the
 * order and picks the step, and signals mirror what the views must follow. Init looks the property
 * up among the loaded records, builds the state, wraps its `select` and `onModalClose` so that the
 * signals move with them, and publishes the close handler. If the property was not found, a load
 * is started last, and its result replaces the state's outlets.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, OnInit, inject, model, signal } from '@angular/core';
import type { Model } from '../../../models/model-context';
import { Entity } from '../../../models/classes/entity';
import { injectConfig } from '../../../services/core/config';
import { ZvEmenuLoader } from '../../../services/emenu/emenu-loader';
import { ZvAnimateClasses } from '../../animation/animate-classes';
import { ZvLoad, ZvLoaded } from '../../load/load';
import { ZvPickupFlow } from '../pickup-flow/pickup-flow';
import { ZvProvisionSummary } from '../provision-summary/provision-summary';
import { ZvProvisionTypeListItem } from '../provision-type-list-item/provision-type-list-item';
import { ZvWizardTabs } from '../wizard-tabs/wizard-tabs';
import { ZvDeliveryFlow } from '../zv-delivery-flow/zv-delivery-flow';
import {
  buildSelectorState,
  type OrderInfoSelectorState,
  type ProvisionType,
  type SelectorResult,
  type SelectorTab,
} from './order-info-selector-state';

/**
 * A missing property, or one without the method, gives an empty list, so the state can be built
 * before the property has loaded.
 */
const outletsOf = (property: Model | undefined): Model[] => property?.['getAllOutlets']?.() ?? [];

/**
 * `zv-order-info-selector-modal`: the three-step wizard in which the guest says how, where and when an order is
 * provided. It edits the order in place and puts it back unless the guest finishes.
 */
@Component({
  selector: 'zv-order-info-selector-modal',
  imports: [
    NgTemplateOutlet,
    ZvAnimateClasses,
    ZvLoad,
    ZvLoaded,
    ZvWizardTabs,
    ZvProvisionTypeListItem,
    ZvPickupFlow,
    ZvDeliveryFlow,
    ZvProvisionSummary,
  ],
  templateUrl: './order-info-selector-modal.html',
  styleUrl: './order-info-selector-modal.scss',
})
export class ZvOrderInfoSelectorModal implements OnInit {
  readonly order = model.required<Model>();
  readonly close = model<((result?: SelectorResult) => void) | null | undefined>(undefined);
  readonly onModalClose = model<((result?: unknown) => void) | null | undefined>(undefined);

  private readonly zvEmenuLoader = inject(ZvEmenuLoader);
  private readonly entities = inject(Entity);
  private readonly config = injectConfig();

  protected readonly currentTab = signal<SelectorTab | undefined>(undefined);
  protected readonly closed = signal(false);
  /** The order's provision type, which only `select` changes while the selector is open. */
  protected readonly provisionType = signal<unknown>(undefined);
  protected enabledTypes: ProvisionType[] = [];
  /** Set when the configured property was not loaded at opening; the views wait for it. */
  protected readonly propertyLoader = signal<Promise<Model> | null>(null);
  protected state!: OrderInfoSelectorState;

  ngOnInit(): void {
    // Held in a constant because `this` inside the accessors below is the `navigation` object, not
    // the component.
    const currentTab = this.currentTab;
    // The steps set `currentTab` on the shared record; the views follow it.
    const navigation = {
      get currentTab() {
        return currentTab();
      },
      set currentTab(tab: SelectorTab | undefined) {
        currentTab.set(tab);
      },
    };
    // Looks only at records already in memory, so the answer is there at once and decides below
    // whether a load is needed.
    const property = this.entities['findLocalEntityById'](this.zvEmenuLoader.propertyId) as Model | undefined;
    this.state = buildSelectorState({
      order: this.order(),
      // Reads the `close` model when it is called, so a callback bound or replaced after init is
      // the one used.
      close: (result) => this.close()?.(result),
      orders: this.config['orders'] as Record<string, unknown> | undefined,
      outlets: outletsOf(property),
      navigation,
      isForPickup: (order) => this.zvEmenuLoader.orderRule(order, 'isForPickup') as boolean,
      isForDelivery: (order) => this.zvEmenuLoader.orderRule(order, 'isForDelivery') as boolean,
    });
    // The original function is kept aside first; the wrapper replaces it on the same object and
    // would otherwise call itself.
    const select = this.state.select;
    this.state.select = (type) => {
      select(type);
      this.provisionType.set(this.order()['provisionType']);
    };
    // With a single enabled type the build has already selected it through the unwrapped function,
    // so the signal takes its first value from the order here, after the build.
    this.provisionType.set(this.order()['provisionType']);
    // The keys come in the order the state put them, pickup, delivery, instore, and that becomes
    // the order of the rows.
    this.enabledTypes = Object.keys(this.state.enabledProvisionTypes) as ProvisionType[];
    const closing = this.state.onModalClose;
    // The state reverts or keeps the order first, and only then does `closed` tell the views that
    // the selector is done.
    this.state.onModalClose = (result) => {
      closing(result);
      this.closed.set(true);
    };
    // Published after the wrapping, so a modal that calls it also sets `closed`.
    this.onModalClose.set(this.state.onModalClose);
    // Comes after the state is built, because `propertyLoaded` writes into that state.
    if (!property) this.propertyLoader.set(this.zvEmenuLoader.loadProperty());
  }

  /**
   * Fills in the list that was empty at opening, so it matters only when the property had to be
   * loaded.
   */
  protected propertyLoaded(property: unknown): void {
    this.state.outlets = outletsOf(property as Model);
  }

  protected isForDelivery(): boolean {
    // Read only for the dependency: the rule looks at plain order fields, and without this a
    // change of type would not refresh the view. The same holds for `isForPickup`.
    this.provisionType();
    return this.zvEmenuLoader.orderRule(this.order(), 'isForDelivery') as boolean;
  }

  protected isForPickup(): boolean {
    this.provisionType();
    return this.zvEmenuLoader.orderRule(this.order(), 'isForPickup') as boolean;
  }

  protected tapRow(type: ProvisionType): void {
    // Dine-in has no step of its own yet.
    if (type !== 'instore') this.state.select(type);
  }

  /**
   * Passes no result, which the close handler takes as a cancel, so the order is put back.
   */
  protected closeSelector(): void {
    this.close()?.();
  }
}
