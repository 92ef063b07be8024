import { buildEmenuRecords } from './emenu';

/** One place the stand-in map service knows: what its geocoder answers for it. */
export interface GazetteerPlace {
  formatted_address: string;
  lat: number;
  lng: number;
  /** Address components by type, in the service's order. */
  components: [type: string, longName: string][];
}

/** A forward query text and the places it finds, in the service's order. */
export interface GazetteerEntry {
  query: string;
  places: GazetteerPlace[];
}

/** The map service's published result form. */
export interface GeocodeResultRecord {
  formatted_address: string;
  geometry: { location: { lat: number; lng: number } };
  address_components: { long_name: string; short_name: string; types: string[] }[];
}

export interface GeocodeReply {
  status: string;
  results: GeocodeResultRecord[];
}

export type GeocodeQuery = { address: string } | { latlng: { lat: number; lng: number } };

/** Query texts the browser tests type or the checks send, each named for what it finds. */
export const GAZETTEER_TEXTS = {
  /** The postal code of the guest's saved home address (and its duplicate): inside Whitefield's radius only. */
  home: 'India, 560001',
  /** The guest's saved office address: inside Whitefield's radius only. */
  office: 'India, 560025',
  /** Two results; only the second, in Bengaluru, lies inside a delivery radius. */
  twoResults: 'India, 560034',
  /** A town far beyond every delivery radius. */
  mysuru: 'India, 570001',
  /** Known to no one: "ZERO_RESULTS". */
  nowhere: 'India, 999999',
} as const;

/** Where the browser tests put the device: a lane of Koramangala, half a kilometre from the Koramangala outlet. */
export const DEVICE_LOCATION = { latitude: 12.9345, longitude: 77.6215 } as const;

/** How far from a known place a reverse request may be and still find it. */
const REVERSE_REACH_M = 300;

const india = (components: [string, string][]): [string, string][] => [...components, ['country', 'India']];

const place = (formatted_address: string, lat: number, lng: number, components: [string, string][]): GazetteerPlace => ({
  formatted_address,
  lat,
  lng,
  components: india(components),
});

const bengaluru = (postCode: string): [string, string][] => [
  ['locality', 'Bengaluru'],
  ['administrative_area_level_1', 'Karnataka'],
  ['postal_code', postCode],
];

/** The e-menu outlets' own addresses, read from their demo records. */
function outletPlaces(): GazetteerEntry[] {
  return buildEmenuRecords(new Date())
    .emenuRecords.filter((record) => record['_type'] === 'Outlet')
    .map((outlet) => {
      const address = outlet['address'] as { streetLine1: string; city: string; state: string; postCode: string; latitude: number; longitude: number };
      const found = place(
        `${address.streetLine1}, ${outlet['locality']}, ${address.city}, ${address.state} ${address.postCode}, India`,
        address.latitude,
        address.longitude,
        [['route', address.streetLine1], ['sublocality_level_1', String(outlet['locality'])], ...bengaluru(address.postCode)],
      );
      return { query: `India, ${address.postCode}`, places: [found] };
    });
}

/** The places of the demo: the outlets, guest addresses at chosen distances from them, and two special texts. */
export function buildGazetteer(): GazetteerEntry[] {
  const home = place('14 Church Street, Shanthala Nagar, Bengaluru, Karnataka 560001, India', 12.975, 77.605, [
    ['street_number', '14'],
    ['route', 'Church Street'],
    ...bengaluru('560001'),
  ]);
  const office = place('1 MG Road, Bengaluru, Karnataka 560025, India', 12.9756, 77.6066, [
    ['street_number', '1'],
    ['route', 'MG Road'],
    ...bengaluru('560025'),
  ]);
  const device = place('12 Jyoti Nivas Road, Koramangala, Bengaluru, Karnataka 560095, India', DEVICE_LOCATION.latitude, DEVICE_LOCATION.longitude, [
    ['street_number', '12'],
    ['route', 'Jyoti Nivas Road'],
    ...bengaluru('560095'),
  ]);
  const hosur = place('Hosur, Tamil Nadu 560034, India', 12.7409, 77.8253, [
    ['locality', 'Hosur'],
    ['administrative_area_level_1', 'Tamil Nadu'],
    ['postal_code', '560034'],
  ]);
  const koramangala = place('Koramangala 1st Block, Bengaluru, Karnataka 560034, India', 12.9279, 77.6271, [
    ['sublocality_level_1', 'Koramangala 1st Block'],
    ...bengaluru('560034'),
  ]);
  const mysuru = place('Mysuru, Karnataka 570001, India', 12.3052, 76.6552, [
    ['locality', 'Mysuru'],
    ['administrative_area_level_1', 'Karnataka'],
    ['postal_code', '570001'],
  ]);
  return [
    ...outletPlaces(),
    { query: GAZETTEER_TEXTS.home, places: [home] },
    { query: '14 Church Street, Bengaluru, India', places: [home] },
    { query: GAZETTEER_TEXTS.office, places: [office] },
    { query: '1 MG Road, Bengaluru, India', places: [office] },
    { query: 'India, 560095', places: [device] },
    { query: GAZETTEER_TEXTS.twoResults, places: [hosur, koramangala] },
    { query: GAZETTEER_TEXTS.mysuru, places: [mysuru] },
  ];
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

const normalised = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

export function resultOf(found: GazetteerPlace): GeocodeResultRecord {
  return {
    formatted_address: found.formatted_address,
    geometry: { location: { lat: found.lat, lng: found.lng } },
    address_components: found.components.map(([type, longName]) => ({ long_name: longName, short_name: longName, types: [type] })),
  };
}

/**
 * What the stand-in geocoder answers: a forward text finds its entry's places (later entries first, so a test's
 * own entries win), a point the known places within reach, nearest first; nothing found is "ZERO_RESULTS".
 */
export function geocodeReply(entries: readonly GazetteerEntry[], query: GeocodeQuery): GeocodeReply {
  let places: GazetteerPlace[] = [];
  if ('address' in query) {
    const text = normalised(query.address);
    places = [...entries].reverse().find((entry) => normalised(entry.query) === text)?.places ?? [];
  } else {
    const unique = new Map(entries.flatMap((entry) => entry.places).map((known) => [known.formatted_address, known]));
    places = [...unique.values()]
      .map((known) => ({ known, metres: metresBetween(query.latlng, known) }))
      .filter((entry) => entry.metres <= REVERSE_REACH_M)
      .sort((a, b) => a.metres - b.metres)
      .map((entry) => entry.known);
  }
  return places.length ? { status: 'OK', results: places.map(resultOf) } : { status: 'ZERO_RESULTS', results: [] };
}
