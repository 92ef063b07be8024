import { normaliseDateText, serverDate, type ModelRecord } from '../data';
import { ODataRefusal } from './refusal';
import { keyText, storeName } from './integer-keys';
import type { EdmEntityType, EdmModel, EdmProperty } from './model';

const WIRE_DATE = /^\/Date\((-?\d{1,16})(?:[+-]\d{1,4})?\)\/$/;

function wireValue(property: EdmProperty, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (property.type === 'Edm.DateTime' && typeof value === 'string') {
    const time = Date.parse(value);
    return Number.isNaN(time) ? value : `/Date(${time})/`;
  }
  if (property.json || (property.type === 'Edm.String' && typeof value === 'object'))
    return JSON.stringify(value);
  return value;
}

/** A record as an OData v3 verbose entry: its metadata, declared fields, and deferred links to related entries. */
export function entryOf(
  model: EdmModel,
  type: EdmEntityType,
  record: ModelRecord,
  serviceRoot: string,
): unknown {
  const uri = `${serviceRoot}/${type.entitySet}(${keyText(type.type, keyOnWire(model, type, record))})`;
  const entry: Record<string, unknown> = {
    __metadata: { id: uri, uri, type: `${model.namespace}.${type.type}` },
  };
  for (const property of type.properties)
    entry[property.name] = wireValue(property, valueOnWire(model, type, record, property.name));
  for (const navigation of type.navigations)
    entry[navigation.name] = { __deferred: { uri: `${uri}/${navigation.name}` } };
  return entry;
}

/** The record's key as the service names it: its text id, or the whole number its type is keyed by. */
export function keyOnWire(model: EdmModel, type: EdmEntityType, record: ModelRecord): unknown {
  return valueOnWire(model, type, record, 'id');
}

/** A field of a record under the service's name, a link to a type with whole-number keys as that key. */
export function valueOnWire(model: EdmModel, type: EdmEntityType, record: ModelRecord, name: string): unknown {
  if (name === 'id' && type.properties.find((p) => p.isKey)?.type === 'Edm.Int32')
    return model.keys.keyOf(type.type, record.id) ?? null;
  const value = record[storeName(type.type, name)];
  const target = type.integerLinks[name];
  return target && typeof value === 'string' ? (model.keys.keyOf(target, value) ?? null) : value;
}

/** JSON text with "\/Date(…)\/" as verbose OData writes it. */
export function verboseJson(data: unknown): string {
  return JSON.stringify(data).replace(/"\/Date\((-?\d+)\)\/"/g, '"\\/Date($1)\\/"');
}

function storeValue(type: EdmEntityType, property: EdmProperty, value: unknown): unknown {
  const refuse = (what: string) => {
    throw new ODataRefusal(400, `${type.type}.${property.name} ${what}`);
  };
  if (value === null) return null;
  switch (property.type) {
    case 'Edm.DateTime': {
      if (typeof value !== 'string') return refuse('must be a date');
      const wire = WIRE_DATE.exec(value);
      const text = wire ? serverDate(Number(wire[1])) : normaliseDateText(value);
      return text ?? refuse('must be a date');
    }
    case 'Edm.Int32':
    case 'Edm.Double': {
      const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isFinite(number)) return refuse('must be a number');
      return number;
    }
    case 'Edm.Boolean':
      if (typeof value === 'boolean') return value;
      return value === 'true' || value === 'false' ? value === 'true' : refuse('must be true or false');
    default:
      if (property.json && typeof value === 'string') {
        try {
          const parsed: unknown = JSON.parse(value);
          if (parsed !== null && typeof parsed === 'object') return parsed;
        } catch {
          // Not JSON: the text itself is the value.
        }
        return value;
      }
      if (typeof value === 'object' && !property.json) return refuse('must be text');
      return value;
  }
}

/** The fields of an entry sent by a client, in the store's form; refuses members the type does not declare. */
export function fieldsOf(type: EdmEntityType, body: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = body ? JSON.parse(body) : {};
  } catch {
    throw new ODataRefusal(400, `the ${type.type} entry is not JSON`);
  }
  if (parsed && typeof parsed === 'object' && 'd' in parsed) parsed = (parsed as { d: unknown }).d;
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ODataRefusal(400, `the ${type.type} entry is not a JSON object`);
  }
  const declared = new Map(type.properties.map((p) => [p.name, p]));
  const links = new Set(type.navigations.map((n) => n.name));
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed)) {
    if (name === '__metadata' || value === undefined) continue;
    if (links.has(name)) throw new ODataRefusal(400, `${type.type}.${name} is a link: send its own entry`);
    const property = declared.get(name);
    if (!property) throw new ODataRefusal(400, `${type.type} has no property "${name}"`);
    fields[name] = storeValue(type, property, value);
  }
  return fields;
}
