import * as L from 'leaflet';
import { HeatLayer } from 'leaflet.heat';

// The one module through which the app loads the map library: its marker and styles are set here, before any map.
// The marker images are the library's own, copied into the app's assets at build; no size or anchor is given.
L.Marker.prototype.options.icon = L.icon({
  iconUrl: 'assets/map/marker-icon.png',
  shadowUrl: 'assets/map/marker-shadow.png',
});
export const DefaultIcon = L.Marker.prototype.options.icon;

const STYLES_ID = 'map-library-styles';
if (!document.getElementById(STYLES_ID)) {
  const link = document.createElement('link');
  link.id = STYLES_ID;
  link.rel = 'stylesheet';
  link.href = 'assets/map/leaflet.css';
  document.head.appendChild(link);
}

export { L };

/** One visit spot as latitude, longitude and weight. */
export type HeatPoint = [number, number, number];

export interface HeatPlan {
  center: [number, number];
  /** The user's own outlets with a known position, in reply order. */
  markers: [number, number][];
  points: HeatPoint[];
}

/** A map of the guest's visits: own outlets as markers, visits as heat. */
export function drawHeatMap(element: HTMLElement, plan: HeatPlan, tileBase: string | undefined): L.Map {
  const map = L.map(element).setView(plan.center, 10);
  // Without a tile server the markers and heat stand on a plain background.
  if (tileBase) L.tileLayer(`${tileBase}/{z}/{x}/{y}.png`).addTo(map);
  if (plan.markers.length === 1) L.marker(map.getCenter()).addTo(map);
  else {
    const group = L.featureGroup(plan.markers.map((at) => L.marker(at))).addTo(map);
    setTimeout(() => {
      if (element.isConnected) map.fitBounds(group.getBounds());
    }, 1000);
  }
  // The plugin's typings are written for a newer major of the library's own.
  map.addLayer(new HeatLayer(plan.points, { radius: 20, blur: 15 }) as unknown as L.Layer);
  return map;
}
