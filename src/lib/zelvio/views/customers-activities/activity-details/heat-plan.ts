import type { HeatPlan, HeatPoint } from '../../../../../platform/map-library';
import { bucketsOf, type Bucket } from '../../../services/vxr/reply';

/** A location record of "/vxr/outlets/location". */
export interface OutletLocation {
  OutletId: string;
  Latitude: number;
  Longitude: number;
}

// The map adapter defines the plan it draws; the library fills it in.
export type { HeatPlan, HeatPoint } from '../../../../../platform/map-library';

type Node = Record<string, unknown>;
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The visited outlets in bucket order, then the user's own, each once. */
export function requestedOutlets(buckets: readonly Bucket[], own: readonly string[]): string[] {
  return [...new Set([...buckets.map((bucket) => String(bucket.key)), ...own])];
}

/** Locations with both coordinates finite; any other one could not be placed. */
export function knownLocations(data: unknown): OutletLocation[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (row): row is OutletLocation => isNode(row) && finite(row['Latitude']) && finite(row['Longitude']),
  );
}

/** What to draw, or undefined when no own outlet has a known position. */
export function heatPlan(buckets: readonly Bucket[], own: readonly string[], data: unknown): HeatPlan | undefined {
  const located = knownLocations(data);
  const markers: [number, number][] = [];
  for (const location of located)
    for (const id of own) if (id === location.OutletId) markers.push([location.Latitude, location.Longitude]);
  if (!markers.length) return undefined;
  const points: HeatPoint[] = [];
  for (const bucket of buckets)
    for (const location of located)
      if (location.OutletId === String(bucket.key))
        points.push([location.Latitude, location.Longitude, bucket.doc_count * 100000]);
  return { center: markers[0], markers, points };
}

export const intensityBuckets = (node: unknown) => bucketsOf(node);
