/*
 * Builds an export's file name from its type, the selected brands and the date range.
 * `csvFileName` asks for the range when it is called and takes the brand part from `brandText`,
 * which climbs from outlets to brands through the lookups it is given.
 */
import { Entity } from '../../data/organisation/organisation';
import dayjs from '../../utils/dayjs';

export interface ExportFilters {
  selectedEntities?: readonly Entity[];
  getDateRange: () => { start: unknown; end: unknown };
}

export interface BrandNames {
  getAncestors(entity: Entity): readonly (Entity | null | undefined)[];
  getDisplayName(entity: Entity): string | undefined;
}

const MAX_BRAND_TEXT = 100;
const day = (date: unknown) => dayjs(date as Date).format('DD MMM YYYY');

/** The brands of the selection, then those above its outlets, each once, their names kept to plain ASCII words. */
export function brandText(entities: readonly Entity[], names: BrandNames): string {
  const brands = new Map<unknown, Entity>();
  const add = (brand: Entity | null | undefined) => {
    // The Map keeps insertion order and the first entity of an id, which settles both order and
    // duplicates.
    if (brand?._type === 'Property' && !brands.has(brand.id)) brands.set(brand.id, brand);
  };
  for (const entity of entities) add(entity);
  for (const outlet of entities.filter((e) => e?._type === 'Outlet')) names.getAncestors(outlet).forEach(add);
  const joined = [...brands.values()].map((brand) => names.getDisplayName(brand) ?? '').join('. ');
  // Dots stay with the word before them, so the ". " separators survive; a text without words
  // matches null and becomes "".
  const text = (joined.match(/\w+\.*/g) ?? []).join(' ');
  return text.length > MAX_BRAND_TEXT ? text.slice(0, MAX_BRAND_TEXT) + '...' : text;
}

export function csvFileName(type: string, filters: ExportFilters, names: BrandNames): string {
  const range = filters.getDateRange();
  const brands = brandText(filters.selectedEntities ?? [], names);
  return `${type} List for ${brands} (${day(range.start)} - ${day(range.end)})`;
}
