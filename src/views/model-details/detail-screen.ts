import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ZvElastic } from '../../lib/zelvio/services/search/elastic';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';

/** The guest's search document by id, or nothing when no hit; rejects when the search fails. */
export function findGuest(elastic: ZvElastic, customerId: unknown): Promise<Record<string, unknown> | undefined> {
  const query = {
    options: { type: 'customer', jsonOnly: true },
    queryDsl: { filter: { term: { id: customerId } } },
  };
  return elastic
    .batchedSearch([query])
    .then(([reply]) => reply?.hits?.hits?.[0]?._source as Record<string, unknown> | undefined);
}

/** Back to the guest's activity tabs, in this app's states or the marketing product's. */
export function backToActivityTabs(route: ActivatedRoute, states: ZvStateRegistry, isThisApp: boolean): void {
  const target = isThisApp
    ? 'customers-activities.activity-details'
    : 'dashboard.customers-activities.activity-details';
  const customerId = route.parent?.snapshot.paramMap.get('customerId') ?? states.current()?.params['customerId'];
  states.go(target, { customerId }).catch((error: unknown) => console.error(error));
}

/**
 * Calls `enter` with the record id on each entry of the screen (in an injection context), with a test of whether
 * that entry is still the screen's current one, so late replies of an earlier entry are dropped.
 */
export function followEntries(
  route: ActivatedRoute,
  param: string,
  enter: (id: string, current: () => boolean) => void,
): void {
  let left = false;
  let entry = 0;
  inject(DestroyRef).onDestroy(() => (left = true));
  route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
    const mine = ++entry;
    enter(params.get(param) ?? '', () => !left && mine === entry);
  });
}
