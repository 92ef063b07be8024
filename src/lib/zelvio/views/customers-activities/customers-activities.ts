import { Component, computed, inject, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ZvCustomerProfile } from '../../directives/customer-profile/customer-profile';
import { ZvLoad, ZvLoaded } from '../../directives/load/load';
import { injectConfig } from '../../services/core/config';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvSession } from '../../services/session/session';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { VXR } from '../../services/vxr/vxr';
import { selectedEntityOf } from '../../services/vxr/scope';
import { CustomerLoad } from './customer-load';

const AVRA_NAMES = ['zAvra', 'zAvra Beta'];

/** The app names whose guest screens this build has: the flag of the layouts described for them. */
export function isZAvra(name: unknown): boolean {
  return typeof name === 'string' && AVRA_NAMES.includes(name);
}

/**
 * The frame in which a manager sees one guest: loads the merged profile once, then shows the profile header,
 * which holds the child states. A new guest id makes a new load; moving between child states keeps it.
 */
@Component({
  selector: 'zv-customers-activities',
  imports: [ZvLoad, ZvLoaded, ZvCustomerProfile],
  templateUrl: './customers-activities.html',
  styleUrl: './customers-activities.scss',
})
export class CustomersActivitiesScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly vxr = inject(VXR);
  private readonly zvModelSharing = inject(ZvModelSharing);
  private readonly zvSession = inject(ZvSession);
  private readonly states = inject(ZvStateRegistry);

  readonly iszAvra = isZAvra(injectConfig().app?.name);
  private readonly params = toSignal(this.route.paramMap, { initialValue: this.route.snapshot.paramMap });
  readonly customerId = computed(() => this.params().get('customerId') ?? '');
  /** One load per guest id, keyed by it in the template so a new id builds everything anew. */
  protected readonly loads = computed(() => {
    const customerId = this.customerId();
    // Only a new guest id makes a new load; the session's signals are read, not followed.
    return untracked(() => {
      // Entering a guest's screen: the tabs must never start from the previous guest's profile.
      this.zvModelSharing.set('cust', undefined);
      return [new CustomerLoad(this.vxr, this.zvModelSharing, customerId, selectedEntityOf(this.zvSession))];
    });
  });

  /** Where the profile header's back arrow goes. */
  back(): Promise<boolean> {
    return this.states.go('home.main-page.notifications');
  }

  isCustomerEdit(): boolean {
    const role = this.zvSession.userRole();
    return role === 'accountManager' || role === 'brandManager' || this.iszAvra;
  }
}
