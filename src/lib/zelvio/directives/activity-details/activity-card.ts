import { Directive, inject, model } from '@angular/core';
import { Filters } from '../../services/live-data/filters';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { injectConfig } from '../../services/core/config';
import { capitalised, outletIdOf, type ActivityDocument, type ActivityHit } from './card-rules';

/** What the five timeline cards share: the record, the outlet text and the road to a details screen. */
@Directive()
export abstract class ActivityCard<T = ActivityHit> {
  readonly activityName = model<T | undefined>(undefined);

  protected readonly filters = inject(Filters);
  private readonly sharing = inject(ZvModelSharing);
  private readonly states = inject(ZvStateRegistry);
  private readonly appName = injectConfig().app?.name;
  readonly iszAvra = this.appName === 'zAvra' || this.appName === 'zAvra Beta';
  readonly capitalised = capitalised;

  /** The document a card shows: the hit's `_source`. */
  protected sourceOf(hit: ActivityHit | undefined): ActivityDocument {
    return hit?._source ?? {};
  }

  getOutletLocation(outletId: string | undefined, record: { entity?: unknown }): string | undefined {
    if (!outletId) return undefined;
    return this.filters.getOutletLocationById(outletId, record as { entity?: { name?: string } });
  }

  outletOf(record: { entity?: unknown }): string | undefined {
    return this.getOutletLocation(outletIdOf(record), record);
  }

  /** Stores where to come back to, then opens the details state of the same guest. */
  protected openDetails(state: string, params: Record<string, unknown>): Promise<boolean> {
    const current = this.states.current();
    this.sharing.set('previousStateName', current?.name);
    this.sharing.set('previousStateParams', current?.params);
    return this.states.go(this.iszAvra ? state : `dashboard.${state}`, params);
  }
}
