import { Component, OnInit, computed, input, signal } from '@angular/core';
import type { Model } from '../../../models/model-context';
import type { OrderInfoSelectorState } from '../order-info-selector-modal/order-info-selector-state';

/** `zv-pickup-flow`: the takeaway step; the guest picks the outlet to collect from, which moves on to the details. */
@Component({
  selector: 'zv-pickup-flow',
  templateUrl: './pickup-flow.html',
  styleUrl: './pickup-flow.scss',
})
export class ZvPickupFlow implements OnInit {
  readonly state = input.required<OrderInfoSelectorState>();

  protected readonly chosen = signal<unknown>(undefined);
  protected readonly rows = computed(() => (this.state().outlets ?? []).filter((outlet) => this.isActive(outlet)));

  ngOnInit(): void {
    const { order, outlets } = this.state();
    // A single outlet is the choice already, active or not; the guest still taps it to go on.
    if (outlets?.length === 1) order['entityId'] = outlets[0]['id'];
    this.chosen.set(order['entityId']);
  }

  selectOutlet(outlet: Model): void {
    const { order, navigation } = this.state();
    order['entityId'] = outlet['id'];
    this.chosen.set(outlet['id']);
    navigation.currentTab = 'right';
  }

  isActive(outlet: Model): boolean {
    return !outlet['isInactive']();
  }
}
