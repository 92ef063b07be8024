import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ZvCustomerDetails } from '../../../lib/zelvio/directives/customer-details/customer-details';
import { ZvCustomerInfo } from '../../../lib/zelvio/directives/customer-info/customer-info';
import type { GuestRecord } from '../../../lib/zelvio/directives/customer-info/customer-info-rules';
import { ZvElastic } from '../../../lib/zelvio/services/search/elastic';

/**
 * Test-only screen of the guest card and the guest summary, for the guest named by the "guest" query parameter
 * (a customer id of the sandbox): the customer document is looked up once, then both components are placed.
 */
@Component({
  selector: 'zv-customer-test-screen',
  imports: [ZvCustomerInfo, ZvCustomerDetails],
  template: `
    <section class="customer-test">
      @if (guest(); as doc) {
        <zv-customer-info class="info-card" [cust]="doc" [showLoyaltyPoints]="true" />
        <zv-customer-details class="summary" [customerId]="customerId" [customerData]="doc" />
      } @else if (missing()) {
        <p class="missing">No such guest</p>
      }
    </section>
  `,
})
export class CustomerTestScreen {
  private readonly zvElastic = inject(ZvElastic);
  protected readonly customerId = inject(ActivatedRoute).snapshot.queryParamMap.get('guest') ?? '';
  protected readonly guest = signal<GuestRecord | undefined>(undefined);
  protected readonly missing = signal(false);

  constructor() {
    this.zvElastic
      .search({ type: 'customer', jsonOnly: true }, { filter: { term: { id: this.customerId } } })
      .then(
        (reply) => {
          const doc = reply.hits?.hits?.[0]?._source as GuestRecord | undefined;
          this.guest.set(doc);
          this.missing.set(!doc);
        },
        () => this.missing.set(true),
      );
  }
}
