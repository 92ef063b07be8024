import { inject } from '@angular/core';
import { injectConfig } from '../../../services/core/config';
import { ZvSession } from '../../../services/session/session';
import { VXR, customerPath } from '../../../services/vxr/vxr';
import { bucketsOf, replyAggregation, replyData } from '../../../services/vxr/reply';
import type { SelectedEntity } from '../../../services/vxr/scope';
import { heatPlan, requestedOutlets, type HeatPlan } from './heat-plan';

export interface HeatmapScreen {
  customerID: string;
  selectedEntity: SelectedEntity;
  nodata: { set(value: boolean): void };
  /** The outlets' positions or the map itself did not come: the map's box says so. */
  mapFailed: { set(value: boolean): void };
  /** The block's map element, once its frame shows it. */
  mapElement(): HTMLElement | null;
}

export type MapDrawer = (element: HTMLElement, plan: HeatPlan, tileBase: string | undefined) => Promise<unknown>;

const drawWithLibrary: MapDrawer = (element, plan, tileBase) =>
  import('../../../../../platform/map-library').then((map) => map.drawHeatMap(element, plan, tileBase));

/** The "Diner activity" loader: settles once the locations are asked for; the map comes with their reply. */
export function heatmapLoaderOf(screen: HeatmapScreen, draw: MapDrawer = drawWithLibrary): () => Promise<void> {
  const vxr = inject(VXR);
  const session = inject(ZvSession);
  const tileBase = injectConfig().maps?.tileBase;
  return async () => {
    screen.mapFailed.set(false);
    const global = replyData(await vxr.get(customerPath(screen.customerID, 'global')));
    const ids = Array.isArray(global) ? global.map(String) : [];
    // Without ids the service would answer every guest's visits.
    if (!ids.length) return screen.nodata.set(true);
    const entity = screen.selectedEntity;
    const reply = await vxr.post('/vxr/customer/heatmap', {
      customerIds: ids,
      Outlets: [...entity.selectedOutlets],
      Properties: [...entity.selectedProperties],
      Accounts: [...entity.selectedAccountsIds],
    });
    const buckets = bucketsOf(replyAggregation(reply, 'heatmap', 'intensity'));
    const own = session
      .entities()
      .filter((e) => e._type === 'Outlet' && e.id !== undefined && e.id !== null)
      .map((e) => String(e.id));
    vxr
      .post('/vxr/outlets/location', { Outlets: requestedOutlets(buckets, own) })
      .then(async (body) => {
        const plan = heatPlan(buckets, own, replyData(body));
        if (!plan) return screen.nodata.set(true);
        // The frame shows the map element once this loader has settled: wait for it.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const element = screen.mapElement();
        if (element) await draw(element, plan, tileBase);
      })
      .catch((failure) => {
        console.error('Heat map not drawn:', String(failure));
        screen.mapFailed.set(true);
      });
  };
}
