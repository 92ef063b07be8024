import { Outlet } from '../../data/organisation/organisation';
import { DateLike } from '../dates/date-utils-rules';

/** The nearest outlet to a point; both null when none qualifies. */
export interface NearestOutlet {
  outlet: Outlet | null;
  distance: number | null;
}

/** The outlet that can deliver to a point earliest; all null when none qualifies. */
export interface EarliestDeliveryOutlet extends NearestOutlet {
  earlistDateTime: DateLike | null | undefined;
}

export const noNearestOutlet = (): NearestOutlet => ({ outlet: null, distance: null });
export const noEarliestDeliveryOutlet = (): EarliestDeliveryOutlet => ({ outlet: null, distance: null, earlistDateTime: null });

/** One outlet measured from the point, with whether the point lies within its delivery area. */
export interface MeasuredOutlet {
  outlet: Outlet;
  distance: number;
  radius: number;
}

export function nearestOf(measured: MeasuredOutlet[], insideDeliveryRadius?: boolean): NearestOutlet {
  let best = noNearestOutlet();
  for (const entry of measured) {
    if (insideDeliveryRadius && !(entry.distance <= entry.radius)) continue;
    if (Number.isNaN(entry.distance)) continue;
    if (best.distance === null || entry.distance < best.distance) best = { outlet: entry.outlet, distance: entry.distance };
  }
  return best;
}

/** Earliest open time first; an outlet with no open time ranks after every one that has one. */
export function earliestOf(noted: (EarliestDeliveryOutlet & { open: boolean })[]): EarliestDeliveryOutlet {
  let best: (EarliestDeliveryOutlet & { open: boolean }) | null = null;
  const time = (entry: EarliestDeliveryOutlet) => new Date(entry.earlistDateTime as Date).getTime();
  for (const entry of noted) {
    if (!best || (entry.open && (!best.open || time(entry) < time(best)))) best = entry;
  }
  if (!best) return noEarliestDeliveryOutlet();
  return { outlet: best.outlet, distance: best.distance, earlistDateTime: best.earlistDateTime };
}
