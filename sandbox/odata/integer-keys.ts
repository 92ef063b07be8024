import type { DemoStore, ModelRecord, ModelType } from '../data';
import { ODataRefusal } from './refusal';

/**
 * Types the OData service keys by a whole number that it assigns, as the booking service does, while the store
 * and the model API keep each record's text id; and the names the service gives some of their fields.
 */
export const INTEGER_KEYED: Partial<Record<ModelType, { newIdPrefix: string; wireNames?: Record<string, string> }>> = {
  Booking: { newIdPrefix: 'odata-booking-', wireNames: { pax: 'pAX', bookingDate: 'dateTime' } },
  BookingOffer: { newIdPrefix: 'odata-booking-offer-' },
};

interface Numbering {
  keyOf: Map<string, number>;
  idOf: Map<number, string>;
  next: number;
}

/** The whole-number keys of one store: its records numbered in store order when first asked, new ones after. */
export class IntegerKeys {
  private readonly numberings = new Map<ModelType, Numbering>();

  constructor(private readonly store: DemoStore) {}

  static has(type: ModelType): boolean {
    return !!INTEGER_KEYED[type];
  }

  private numbering(type: ModelType): Numbering {
    let numbering = this.numberings.get(type);
    if (!numbering) this.numberings.set(type, (numbering = { keyOf: new Map(), idOf: new Map(), next: 1 }));
    for (const record of this.store.all(type)) if (!numbering.keyOf.has(record.id)) this.number(numbering, record.id);
    return numbering;
  }

  private number(numbering: Numbering, id: string): number {
    const key = numbering.next++;
    numbering.keyOf.set(id, key);
    numbering.idOf.set(key, id);
    return key;
  }

  keyOf(type: ModelType, id: string): number | undefined {
    return this.numbering(type).keyOf.get(id);
  }

  idOf(type: ModelType, key: number): string | undefined {
    return this.numbering(type).idOf.get(key);
  }

  /** A new record's key and the text id the store keeps it under. */
  assign(type: ModelType): { key: number; id: string } {
    const numbering = this.numbering(type);
    const key = numbering.next;
    let id = `${INTEGER_KEYED[type]!.newIdPrefix}${key}`;
    while (this.store.get(type, id)) id += '-';
    return { key: this.number(numbering, id), id };
  }
}

/** Store name -> service name of a field of the type. */
export function wireName(type: ModelType, name: string): string {
  return INTEGER_KEYED[type]?.wireNames?.[name] ?? name;
}

/** Service name -> store name. */
export function storeName(type: ModelType, name: string): string {
  const names = INTEGER_KEYED[type]?.wireNames ?? {};
  return Object.keys(names).find((stored) => names[stored] === name) ?? name;
}

/** A key of the service as it reads in an entity address: a whole number, or a quoted text. */
export function keyText(type: ModelType, key: unknown): string {
  return IntegerKeys.has(type) ? String(key) : `'${encodeURIComponent(String(key))}'`;
}

/** Keys that a change set's new records were posted with (temporary ones), by type, to the ids they got. */
export class PostedKeys {
  private readonly ids = new Map<string, string>();

  remember(type: ModelType, posted: unknown, id: string): void {
    if (typeof posted === 'number') this.ids.set(`${type}|${posted}`, id);
  }

  /** The store id a whole-number key of the service stands for: a record of this change set, else a numbered one. */
  resolve(keys: IntegerKeys, type: ModelType, key: unknown): string {
    if (typeof key !== 'number' || !Number.isInteger(key)) throw new ODataRefusal(400, `a ${type} key is a whole number`);
    const id = this.ids.get(`${type}|${key}`) ?? keys.idOf(type, key);
    if (id === undefined) throw new ODataRefusal(404, `no ${type} ${key}`);
    return id;
  }
}

export type { ModelRecord };
