import { ModelRecord } from '../core/model-types';

/** What an override changes: the names of the fields it keeps as its own. */
export interface OverrideOptions {
  fields?: string[];
  [member: string]: unknown;
}

/** The fields by which a record adapts a parent record to one outlet. */
export interface Overridable extends ModelRecord {
  overrideParentId?: string | null;
  overrideOwnerId?: unknown;
  overrideOptions?: OverrideOptions | null;
}

export interface Tag extends ModelRecord {
  name?: string;
  type?: 'ItemTiming' | 'ItemCategory' | 'ItemSubCategory' | string;
  custom?: { valid?: unknown[]; invalid?: unknown[]; sequence?: unknown; [member: string]: unknown } | null;
  models?: { modelId?: unknown; [member: string]: unknown }[] | null;
  deleted?: unknown;
  subCategories?: Tag[];
}

export interface TagLink {
  tag?: Tag | null;
  [member: string]: unknown;
}

export interface AddOnOption extends ModelRecord {
  addOnId?: string;
  addOn?: AddOn | null;
  item?: Item | null;
  custom?: Record<string, unknown>;
}

export interface AddOn extends ModelRecord {
  description?: string;
  minChoices?: number | null;
  maxChoices?: number | null;
  allowMultiple?: boolean | null;
  sequence?: number | null;
  options?: AddOnOption[];
  custom?: Record<string, unknown>;
}

export interface ItemAddOn {
  addOnId?: string;
  addOn?: AddOn | null;
  [member: string]: unknown;
}

export interface Item extends Overridable {
  name?: string;
  description?: string;
  price?: number | null;
  imagePath?: string | null;
  stock?: number | null;
  sequence?: number | null;
  category?: string | null;
  referenceKey?: string;
  menu?: Menu | null;
  overrideParent?: Item | null;
  overrideChildren?: Item[] | null;
  tags?: TagLink[] | null;
  addOns?: ItemAddOn[] | null;
  custom?: Record<string, unknown>;
  deleted?: unknown;
}

export interface Menu extends Overridable {
  currency?: string | null;
  imageRoot?: string | null;
  items?: Item[] | null;
  addOns?: AddOn[] | null;
  tags?: Tag[] | null;
  overrideChildren?: Menu[] | null;
  custom?: { discount?: { percentage?: unknown; absolute?: unknown }; [member: string]: unknown } | null;
}

/** One group of `categorize`: a category tag (or the default category) with its items. */
export interface MenuCategoryGroup {
  category: Tag;
  sequence: number;
  items: Item[];
}

/** Where a record without a sequence sorts: after every real one. */
export const LAST_SEQUENCE = Number.MAX_VALUE;

/** A sequence read as a number; 0, absent or not a number sorts last. */
export function sequenceOf(value: unknown): number {
  const n = Number(value);
  return n ? n : LAST_SEQUENCE;
}

/** Whether two ids name the same record when a text id equals the same id given as a number. */
export function sameIdValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
