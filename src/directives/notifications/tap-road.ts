import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ZvAppState } from '../../lib/zelvio/services/core/app-state';
import { injectConfig } from '../../lib/zelvio/services/core/config';
import { ZvModelSharing } from '../../lib/zelvio/services/core/model-sharing';
import { ZvNotification } from '../../lib/zelvio/services/screens/notification';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';
import { CustomerAccountLookup } from '../../services/customer-account';

/** This app's names in the configuration; the sibling product shares the cards under another name. */
const THIS_APP = ['zAvra', 'zAvra Beta'];

export interface TapRoad {
  /** The card's own id: its document's id. */
  cardId: string;
  /** The guest's id in the search index. */
  guestId: unknown;
  tab: string;
  /** The card's record path under the guest ("booking", id) for the sibling product. */
  record: [string, string];
  /** The sibling product's state, asked for at the time of the tap. */
  siblingState?: [string, Record<string, unknown>];
  emptyQuery: boolean;
}

/** What a loyalty card does once the guest is found, in place of the usual last step. */
export type GuestStep = (customerId: string) => void;

/** The road from a tapped card to the guest's screens, the same for every card. */
@Injectable({ providedIn: 'root' })
export class ZvCardTapRoad {
  private readonly config = injectConfig();
  private readonly sharing = inject(ZvModelSharing);
  private readonly registry = inject(ZvStateRegistry);
  private readonly router = inject(Router);
  private readonly accounts = inject(CustomerAccountLookup);
  private readonly appState = inject(ZvAppState);
  private readonly alerts = inject(ZvNotification);

  isThisApp(): boolean {
    return THIS_APP.includes(String(this.config.app?.name ?? ''));
  }

  run(road: TapRoad, lastStep?: GuestStep): Promise<void> {
    if (!lastStep && !this.isThisApp() && road.siblingState) {
      this.registry.go(...road.siblingState).catch(() => undefined);
    }
    return this.findGuest(road.cardId, road.guestId).then((customerId) => {
      if (customerId === undefined) return;
      if (lastStep) return lastStep(customerId);
      const path = this.isThisApp() ? ['activity-details'] : road.record;
      this.appState.tabName.set(road.tab);
      void this.router.navigate(['/customers-activities', customerId, ...path], {
        queryParamsHandling: road.emptyQuery ? undefined : 'preserve',
      });
    });
  }

  /** Steps 1 to 3: the way back, the card to scroll back to, and the guest's id on the profile service. */
  findGuest(cardId: string, guestId: unknown): Promise<string | undefined> {
    const current = this.registry.current();
    this.sharing.set('previousStateName', current?.name);
    this.sharing.set('previousStateParams', current?.params);
    try {
      localStorage.setItem('previousStateParams', cardId);
    } catch {
      // Storage refused: the feed only loses its scroll-back.
    }
    const own = guestId === undefined || guestId === null || guestId === '' ? undefined : String(guestId);
    if (own === undefined) return Promise.resolve(undefined);
    return this.accounts.profileIdOf(own).then(
      (profileId) => profileId ?? own,
      () => {
        const offline = this.appState.isOnline() === false;
        this.alerts.alert({ message: offline ? 'You are currently offline' : 'Oops, something went wrong' });
        return undefined;
      },
    );
  }
}
