import { MODEL_TYPES, RELATIONS, resourceOf, type DemoStore, type ModelType } from '../data';
import { IntegerKeys, wireName } from './integer-keys';

export type EdmType = 'Edm.String' | 'Edm.Int32' | 'Edm.Double' | 'Edm.Boolean' | 'Edm.DateTime';

export interface EdmProperty {
  name: string;
  type: EdmType;
  isKey: boolean;
  /** Kept as a map or list in the store, sent as JSON text. */
  json: boolean;
}

export interface EdmNavigation {
  name: string;
  association: string;
  fromRole: string;
  toRole: string;
  target: ModelType;
}

export interface EdmAssociationEnd {
  type: ModelType;
  role: string;
  multiplicity: '*' | '0..1';
}

export interface EdmAssociation {
  name: string;
  ends: [EdmAssociationEnd, EdmAssociationEnd];
  principal: { role: string; property: 'id' };
  dependent: { role: string; property: string };
}

export interface EdmEntityType {
  type: ModelType;
  entitySet: string;
  properties: EdmProperty[];
  navigations: EdmNavigation[];
  /** Foreign keys to a type with whole-number keys: the service sends that key in place of the stored id. */
  integerLinks: Record<string, ModelType>;
}

export interface EdmModel {
  namespace: string;
  container: string;
  types: EdmEntityType[];
  associations: EdmAssociation[];
  byType: Map<ModelType, EdmEntityType>;
  bySet: Map<string, EdmEntityType>;
  keys: IntegerKeys;
}

export const ODATA_NAMESPACE = 'LinqoData.Models';

/**
 * Related records that the model API carries inside their owner (an outlet's address) and that the OData service
 * links through a key of the owner instead.
 */
export const EMBEDDED: Partial<Record<ModelType, Record<string, { type: ModelType; foreignKey: string }>>> = {
  Outlet: { address: { type: 'Address', foreignKey: 'addressId' } },
};

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;
const SERVER_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const INT32 = (n: number) => Number.isInteger(n) && Math.abs(n) <= 2 ** 31 - 1;

/** "feedback-responses" -> "FeedbackResponses": the entity set of a type, named after its model API resource. */
export function entitySetOf(type: ModelType): string {
  return resourceOf(type).replace(/(^|-)([a-z])/g, (_, __, c: string) => c.toUpperCase());
}

function typeOfValues(values: unknown[]): Pick<EdmProperty, 'type' | 'json'> {
  const present = values.filter((v) => v !== null && v !== undefined);
  if (!present.length) return { type: 'Edm.String', json: false };
  if (present.every((v) => typeof v === 'boolean')) return { type: 'Edm.Boolean', json: false };
  if (present.every((v) => typeof v === 'number')) {
    return { type: present.every((v) => INT32(v as number)) ? 'Edm.Int32' : 'Edm.Double', json: false };
  }
  if (present.every((v) => typeof v === 'string')) {
    return {
      type: present.every((v) => SERVER_DATE.test(v as string)) ? 'Edm.DateTime' : 'Edm.String',
      json: false,
    };
  }
  return { type: 'Edm.String', json: true };
}

/** The records a type's fields are read from: its own, and those its owners carry inside them. */
function samplesOf(store: DemoStore, type: ModelType): Record<string, unknown>[] {
  const samples: Record<string, unknown>[] = [...store.all(type)];
  for (const [owner, embedded] of Object.entries(EMBEDDED) as [
    ModelType,
    Record<string, { type: ModelType }>,
  ][]) {
    for (const [name, link] of Object.entries(embedded)) {
      if (link.type !== type) continue;
      for (const record of store.all(owner)) {
        const value = record[name];
        if (value && typeof value === 'object' && !Array.isArray(value))
          samples.push(value as Record<string, unknown>);
      }
    }
  }
  return samples;
}

/**
 * The OData view of the demo data: one entity type per model type, with the fields its records hold, and one
 * navigation property (with its association and foreign key) per relation of the schema.
 */
export function buildEdmModel(store: DemoStore): EdmModel {
  const associations: EdmAssociation[] = [];
  const navigations = new Map<ModelType, EdmNavigation[]>(MODEL_TYPES.map((t) => [t, []]));
  const foreignKeys = new Map<ModelType, Set<string>>(MODEL_TYPES.map((t) => [t, new Set()]));
  // A one-relation whose target lists this type by the same key is the other end of that list's association.
  const lists = new Map<string, string>();
  for (const owner of MODEL_TYPES) {
    for (const [name, relation] of Object.entries(RELATIONS[owner] ?? {})) {
      if (relation.kind === 'many')
        lists.set(`${owner}|${relation.type}|${relation.foreignKey}`, `${owner}_${name}`);
    }
  }
  const link = (owner: ModelType, name: string, target: ModelType, many: boolean, foreignKey: string) => {
    const paired = many ? undefined : lists.get(`${target}|${owner}|${foreignKey}`);
    if (paired) {
      navigations
        .get(owner)!
        .push({
          name,
          association: paired,
          fromRole: `${paired}_Target`,
          toRole: `${paired}_Source`,
          target,
        });
      foreignKeys.get(owner)!.add(foreignKey);
      return;
    }
    const association = `${owner}_${name}`;
    const source = `${association}_Source`;
    const targetRole = `${association}_Target`;
    associations.push({
      name: association,
      ends: [
        { type: owner, role: source, multiplicity: many ? '0..1' : '*' },
        { type: target, role: targetRole, multiplicity: many ? '*' : '0..1' },
      ],
      principal: { role: many ? source : targetRole, property: 'id' },
      dependent: { role: many ? targetRole : source, property: foreignKey },
    });
    navigations.get(owner)!.push({ name, association, fromRole: source, toRole: targetRole, target });
    foreignKeys.get(many ? target : owner)!.add(foreignKey);
  };
  for (const owner of MODEL_TYPES) {
    for (const [name, relation] of Object.entries(RELATIONS[owner] ?? {})) {
      if (relation.kind !== 'poly')
        link(owner, name, relation.type, relation.kind === 'many', relation.foreignKey);
    }
    for (const [name, embedded] of Object.entries(EMBEDDED[owner] ?? {})) {
      link(owner, name, embedded.type, false, embedded.foreignKey);
    }
  }

  const integerLinks = new Map<ModelType, Record<string, ModelType>>(MODEL_TYPES.map((t) => [t, {}]));
  for (const association of associations) {
    const principal = association.ends.find((end) => end.role === association.principal.role)!.type;
    const dependent = association.ends.find((end) => end.role === association.dependent.role)!.type;
    if (IntegerKeys.has(principal)) integerLinks.get(dependent)![association.dependent.property] = principal;
  }

  const types = MODEL_TYPES.map((type): EdmEntityType => {
    const navNames = new Set(navigations.get(type)!.map((n) => n.name));
    const links = integerLinks.get(type)!;
    const whole = (name: string) => (name === 'id' ? IntegerKeys.has(type) : name in links);
    const samples = samplesOf(store, type);
    const names = new Set<string>(['id']);
    for (const sample of samples) for (const name of Object.keys(sample)) names.add(name);
    for (const name of foreignKeys.get(type)!) names.add(name);
    const properties = [...names]
      .filter((name) => name !== '_type' && !navNames.has(name) && IDENTIFIER.test(name))
      .map((name): EdmProperty => ({
        name: wireName(type, name),
        isKey: name === 'id',
        ...(whole(name)
          ? { type: 'Edm.Int32', json: false }
          : name === 'id'
            ? { type: 'Edm.String', json: false }
            : typeOfValues(samples.map((s) => s[name]))),
      }));
    return { type, entitySet: entitySetOf(type), properties, navigations: navigations.get(type)!, integerLinks: links };
  });
  return {
    namespace: ODATA_NAMESPACE,
    container: 'DataContext',
    types,
    associations,
    byType: new Map(types.map((t) => [t.type, t])),
    bySet: new Map(types.map((t) => [t.entitySet, t])),
    keys: new IntegerKeys(store),
  };
}
