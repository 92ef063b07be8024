import type { ActivatedRoute } from '@angular/router';
import type { ZvAppState } from '../../lib/zelvio/services/app-state';
import type { ZvElastic } from '../../lib/zelvio/services/elastic';
import type { ZvStateRegistry } from '../../lib/zelvio/services/state-registry';

/**
 * The detail screens' guest lookup: one batched customer search. `found` gets the first hit's document (nothing
 * without a hit), `failed` a failure; only while the screen still shows the same record (`current`).
 */
export function lookUpGuest(
  zvElastic: ZvElastic,
  customerId: unknown,
  current: () => boolean,
  found: (customer: Record<string, unknown> | undefined) => void,
  failed: () => void,
): Promise<void> {
  const query = { options: { type: 'customer', jsonOnly: true }, queryDsl: { filter: { term: { id: customerId } } } };
  return zvElastic.batchedSearch([query]).then(
    ([reply]) => {
      if (current()) found(reply?.hits?.hits?.[0]?._source as Record<string, unknown> | undefined);
    },
    (error: unknown) => {
      console.error('failed to fetch customer details', error);
      if (current()) failed();
    },
  );
}

/** The detail screens' close: the guest's activity tabs, opened on the named tab, for the same guest. */
export function backToActivityTabs(
  screen: { route: ActivatedRoute; states: ZvStateRegistry; appState: ZvAppState; isThisApp: boolean },
  tabName: string,
): void {
  screen.appState.tabName.set(tabName);
  const target = screen.isThisApp
    ? 'customers-activities.activity-details'
    : 'dashboard.customers-activities.activity-details';
  const customerId =
    screen.route.parent?.snapshot.paramMap.get('customerId') ?? screen.states.current()?.params['customerId'];
  screen.states.go(target, { customerId }).catch((error: unknown) => console.error(error));
}
