/* eslint-disable @typescript-eslint/no-explicit-any -- queries, predicates and records are the library's loose shapes */
import { Injectable, inject } from '@angular/core';
import type { EntityManager, EntityQuery, EntityType, Predicate } from 'breeze-client';
import { ZvModelParser } from '../services/grid-utils/model-parser';
import { isPlainObject } from '../utils/json-utils';
import { normaliseArray, removePrefixes } from '../utils/lists';
import { generateGuid } from '../utils/guid';
import { jsonTryParse } from '../utils/texts';
import type { MadeClass } from './class-maker';
import { MODEL_DATA_CONTEXT, type Model, type PropertyConfig } from './model-context';

export interface MakeQueryOptions {
  model?: string;
  baseQuery?: EntityQuery;
  filters?: unknown;
  joins?: unknown;
  include?: unknown;
  orderBy?: unknown;
  fields?: { value?: unknown; autoExpand?: boolean; expand?: string }[];
  mergeStrategy?: unknown;
  [other: string]: unknown;
}

export interface JsonToModelOptions {
  attach?: boolean;
  navPropSorts?: string[];
  /** Collects every model attached from the reply, for the links resolved once all of it is in. */
  attached?: Model[];
  /** The records come from the model API, which holds some fields under other meanings than search documents. */
  fromModelApi?: boolean;
}

const COMMON_RENAMES: [string, string][] = [
  ['phoneNumber', 'cellNumber'],
  ['cellCountryCode', 'countryCallingCode'],
  ['facebookId', 'fbId'],
  ['facebookFirstName', 'fBFirstName'],
  ['facebookLastName', 'fBLastName'],
];
const RENAMES: Record<string, [string, string][]> = {
  user: [['phoneNumber', 'cellNumber']],
  order: [...COMMON_RENAMES, ['entity', 'outlet']],
};
/**
 * A model-API guest holds a country id in `cellCountryCode`, not the calling code that search documents hold
 * there: renamed, India's id 1 would read as calling code "1".
 */
const MODEL_API_KEPT: Record<string, string[]> = { customer: ['cellCountryCode'] };

function renamesOf(type: string, options: JsonToModelOptions): [string, string][] {
  const renames = RENAMES[type] ?? COMMON_RENAMES;
  const kept = options.fromModelApi ? MODEL_API_KEPT[type] : undefined;
  return kept ? renames.filter(([from]) => !kept.includes(from)) : renames;
}

/** The JSON parser of JSON fields: nothing gives a fresh default, text its parsed value (null when it is none). */
const jsonParser = (fresh: () => unknown) => (value: unknown) => {
  if (value === null || value === undefined || value === '') return fresh();
  return typeof value === 'string' ? jsonTryParse(value) : value;
};

const jsonSerializer = (value: unknown) =>
  value === null || value instanceof Date || Array.isArray(value) || isPlainObject(value)
    ? JSON.stringify(value, (key, member) => (key.startsWith('$$') ? undefined : member))
    : value;

const isPredicate = (value: unknown, library: any) => value instanceof library.Predicate;

/** A simple or composite predicate as the translations read it. */
interface PredicateView {
  op?: { key: string };
  preds?: any[];
  pred?: any;
  expr1Source?: string;
  expr2Source?: unknown;
}

/** Every simple predicate of a where predicate, depth first, in order. */
function simplePredicates(
  predicate: PredicateView | null | undefined,
  out: PredicateView[] = [],
): PredicateView[] {
  if (!predicate) return out;
  if (predicate.preds) for (const member of predicate.preds) simplePredicates(member, out);
  else out.push(predicate);
  return out;
}

/**
 * A text value as a literal: the library reads a quoted text as the text inside the quotes and a field's name as
 * that field, so the value searched would not be the value given.
 */
const literal = (value: unknown) => (typeof value === 'string' ? { value, isLiteral: true } : value);

/** The value of a simple predicate as it was given. */
const valueOf = (predicate: PredicateView): unknown => {
  const source = predicate.expr2Source as { value?: unknown; isLiteral?: boolean } | undefined;
  return isPlainObject(source) && source.isLiteral === true ? source.value : source;
};

const ELASTIC_RANGES: Record<string, string> = { gt: 'gt', lt: 'lt', ge: 'gte', le: 'lte' };

/** Text as a regular expression that matches only that text: typed search text cannot change the pattern. */
export function escapeRegexp(text: unknown): string {
  return String(text).replace(/[.?+*|{}[\]()"\\#@&<>~^$]/g, '\\$&');
}

/** The model framework's queries and records: building, translating, converting and pruning. */
@Injectable({ providedIn: 'root' })
export class ZvModelUtils {
  private readonly context = inject(MODEL_DATA_CONTEXT);
  private readonly parser = inject(ZvModelParser);

  readonly parseModels = this.parser.parseModels;
  readonly parseModel = this.parser.parseModel;

  private get library(): any {
    return this.context.library;
  }

  get JSONDataType(): PropertyConfig {
    return this.jsonType(false);
  }

  get JSONArrayDataType(): PropertyConfig {
    return this.jsonType(true);
  }

  private jsonType(isArray: boolean): PropertyConfig {
    return {
      dataType: this.library.DataType.Undefined,
      properties: {
        custom: {
          isArray,
          parserFn: jsonParser(() => (isArray ? [] : {})),
          serializerFn: jsonSerializer,
        },
      },
    };
  }

  private classOf(name: string): MadeClass {
    const cls = this.context.getModel?.(name);
    if (!cls) throw new Error(`No model class "${name}" is registered`);
    return cls;
  }

  makeQuery(options: MakeQueryOptions): EntityQuery {
    const library = this.library;
    const filters = normaliseArray<unknown>(options.filters);
    const joins = normaliseArray<unknown>(options.joins ?? options.include);
    const orders = normaliseArray<unknown>(options.orderBy);
    let query: EntityQuery;
    if (options.baseQuery) query = options.baseQuery;
    else {
      const cls = this.classOf(String(options.model));
      query = library.EntityQuery.from(cls['resource']).toType(cls['entityType']);
    }
    query = query.using(
      new library.QueryOptions({
        mergeStrategy: options.mergeStrategy ?? library.MergeStrategy.OverwriteChanges,
      }),
    );

    const predicates: Predicate[] = [];
    for (const filter of filters) {
      if (isPredicate(filter, library)) predicates.push(filter as Predicate);
      else if (isPlainObject(filter)) {
        for (const [field, value] of Object.entries(filter)) {
          const predicate = this.valuePredicate(field, value);
          if (predicate) predicates.push(predicate);
        }
      }
    }

    const expands: string[] = [];
    const aliases = new Set<string>();
    for (const join of joins) {
      const relation = typeof join === 'string' ? join : (join as { relation?: string })?.relation;
      if (typeof relation !== 'string') continue;
      expands.push(this.context.isOData ? relation.replace('.', '/') : relation);
      const alias = (join as { as?: string })?.as;
      if (typeof alias === 'string') aliases.add(alias);
    }
    const orderTexts = orders
      .map((order) =>
        typeof order === 'string'
          ? order
          : isPlainObject(order)
            ? [order['field'], order['direction']]
                .filter((part) => part !== undefined && part !== '')
                .join(' ')
            : '',
      )
      .filter(Boolean);
    for (const field of options.fields ?? []) {
      if (typeof field?.value === 'string' && field.autoExpand !== false) {
        const cut = field.value.lastIndexOf('.');
        const path = cut > 0 ? field.value.slice(0, cut) : '';
        if (path && !aliases.has(path)) expands.push(path);
      }
      if (typeof field?.expand === 'string') expands.push(field.expand);
    }

    // No filter: no where predicate at all, which matches every entity of the type.
    if (predicates.length) query = query.where(library.Predicate.and(predicates));
    if (orderTexts.length) query = query.orderBy([...new Set(orderTexts)].join(', '));
    if (expands.length) query = query.expand([...new Set(expands)].join(', '));
    return query.inlineCount(true);
  }

  private valuePredicate(field: string, value: unknown): Predicate | null {
    const { Predicate } = this.library;
    if (Array.isArray(value)) {
      // An "or" of nothing is no predicate: the filter then restricts nothing.
      if (!value.length) return null;
      return Predicate.or(value.map((element) => Predicate.create(field, '==', literal(element))));
    }
    if (isPlainObject(value) && 'not' in value) return Predicate.create(field, '!=', literal(value['not']));
    return Predicate.create(field, '==', literal(value));
  }

  queryToModelApiQuery(query: EntityQuery): Record<string, unknown> {
    const params: Record<string, unknown[]> = {};
    const expands = expandPaths(query);
    const result: Record<string, unknown> = {};
    if (expands.length) result['$expand'] = expands.map((path) => path.replace('/', '.'));
    for (const predicate of simplePredicates(query.wherePredicate as PredicateView)) {
      if (predicate.op?.key !== 'eq' || typeof predicate.expr1Source !== 'string') continue;
      (params[predicate.expr1Source] ??= []).push(valueOf(predicate));
    }
    return { ...result, ...params };
  }

  /**
   * Why a query cannot go to the model API as it stands, or null: the model API keeps only eq values by field,
   * so anything else would come back unfiltered.
   */
  modelApiRefusal(query: EntityQuery): string | null {
    const check = (predicate: PredicateView | null | undefined): string | null => {
      if (!predicate) return null;
      if (predicate.preds) {
        if (predicate.op?.key === 'or') {
          const fields = new Set(simplePredicates(predicate).map((p) => p.expr1Source));
          if (fields.size > 1) return 'an "or" across different fields';
        }
        for (const member of predicate.preds) {
          const reason = check(member);
          if (reason) return reason;
        }
        return null;
      }
      return predicate.op?.key === 'eq' && typeof predicate.expr1Source === 'string'
        ? null
        : `the operator "${predicate.op?.key ?? 'unknown'}"`;
    };
    const reason = check(query.wherePredicate as PredicateView);
    return reason && `The model API cannot express ${reason}`;
  }

  predicateToElasticFilter(predicate: PredicateView | null | undefined): Record<string, unknown> {
    if (!predicate) return { match_all: {} };
    const key = predicate.op?.key;
    if (predicate.preds && (key === 'and' || key === 'or')) {
      return { [key]: predicate.preds.map((member) => this.predicateToElasticFilter(member)) };
    }
    const path = predicate.expr1Source;
    if (typeof path !== 'string') return {};
    const value = valueOf(predicate);
    switch (key) {
      case 'eq':
        return { term: { [path]: value } };
      case 'ne':
        return { not: { term: { [path]: value } } };
      case 'gt':
      case 'lt':
      case 'ge':
      case 'le':
        return { range: { [path]: { [ELASTIC_RANGES[key]]: value } } };
      case 'contains':
        return { regexp: { [path]: `.*${escapeRegexp(value)}.*` } };
      case 'startswith':
        return { regexp: { [path]: `^${escapeRegexp(value)}.*` } };
      case 'endswith':
        return { regexp: { [path]: `.*${escapeRegexp(value)}$` } };
      default:
        return {};
    }
  }

  queryToElasticQuery(query: EntityQuery): { filter: Record<string, unknown> } {
    return { filter: this.predicateToElasticFilter(query.wherePredicate as PredicateView) };
  }

  /**
   * How records of a type become models: through its class, or, for a type that only the metadata knows (the
   * links and options inside a menu), as plain entities of the entity manager.
   */
  private readerOf(type: string): { entityType: EntityType; held(id: unknown): Model | undefined; create(): Model } {
    const cls = this.context.getModel?.(type);
    if (cls) {
      const entityType = cls['entityType'] as EntityType | undefined;
      if (!entityType) throw new Error(`The model class "${type}" is not bound to its entity type`);
      return {
        entityType,
        held: (id) => cls['findLocal']({ id })[0] as Model | undefined,
        create: () => cls['create']() as Model,
      };
    }
    const manager = this.context.manager;
    const entityType = manager?.metadataStore.getEntityType(type, true) as EntityType | null;
    if (!entityType) throw new Error(`No model class "${type}" is registered`);
    const keyProp = entityType.keyProperties[0];
    return {
      entityType,
      held: (id) => (manager.getEntityByKey(entityType, id as any) as Model | null) ?? undefined,
      create: () =>
        manager.createEntity(
          entityType,
          keyProp?.dataType === this.library.DataType.String ? { [keyProp.name]: generateGuid() } : {},
        ) as Model,
    };
  }

  jsonToModel(type: string, record: Record<string, any>, options: JsonToModelOptions = {}): Model {
    const reader = this.readerOf(type);
    const entityType = reader.entityType;
    const sorts = options.navPropSorts ?? ['feedbackQuestionOptions'];
    const navigations = [...entityType.navigationProperties].sort(
      (a: any, b: any) => sorts.indexOf(a.name) - sorts.indexOf(b.name),
    );
    const model: Model = (record['id'] !== undefined && reader.held(record['id'])) || reader.create();
    for (const [from, to] of renamesOf(type.toLowerCase(), options)) {
      if (record[from] === null || record[from] === undefined) continue;
      record[to] = record[from];
      delete record[from];
    }
    for (const property of entityType.dataProperties) {
      const value = record[property.name];
      if (value === null || value === undefined) continue;
      const parser = property.custom?.parserFn as ((v: unknown) => unknown) | undefined;
      model[property.name] = parser ? parser(value) : value;
    }
    if (record['countryCallingCode']) model['countryCallingCode'] = record['countryCallingCode'];
    const related: Model[] = [];
    for (const navigation of navigations) {
      const value = record[navigation.name];
      if (value === null || value === undefined) continue;
      const target = navigation.entityType.shortName;
      if (!navigation.isScalar && Array.isArray(value)) {
        const children = value.map((element) => this.jsonToModel(target, element, options));
        related.push(...children);
        const list = model[navigation.name];
        if (list && typeof list.push === 'function') {
          for (const child of children) if (!list.includes(child)) list.push(child);
        } else model[navigation.name] = children;
      } else if (navigation.isScalar) {
        const child = this.jsonToModel(target, value, options);
        related.push(child);
        model[navigation.name] = child;
      }
    }
    if (options.attach) {
      const { EntityState, MergeStrategy } = this.library;
      this.context.manager.attachEntity(model, EntityState.Unchanged, MergeStrategy.OverwriteChanges);
      model.entityAspect.setUnchanged();
      options.attached?.push(model);
      // Linking set the children's keys back to this model: that is the server's state too, not an edit.
      for (const child of related)
        if (child.entityAspect.entityState.isModified()) child.entityAspect.setUnchanged();
    }
    return model;
  }

  modelApiResultToModels(data: { models?: Record<string, any>[] } | null | undefined): Model[] {
    const attached: Model[] = [];
    const models = (data?.models ?? []).map((record) =>
      this.jsonToModel(record['_type'], record, { attach: true, attached, fromModelApi: true }),
    );
    this.linkByForeignKeys(attached);
    return models;
  }

  /**
   * A one-way link is not made when its record arrives after the record pointing at it: later in the same reply
   * (an item's add-on link before the menu's add-ons), or in a later reply (an order made before its menu came).
   * The arrived record got its key only after it was made, so the entity manager cannot have linked it then: make
   * each such link from its key, now that the whole reply is held.
   */
  private linkByForeignKeys(models: Model[]): void {
    const manager = this.context.manager;
    const arrived = new Map<EntityType, Map<unknown, Model>>();
    for (const model of models) {
      const byKey = arrived.get(model.entityType) ?? new Map<unknown, Model>();
      byKey.set(model.entityAspect.getKey().values[0], model);
      arrived.set(model.entityType, byKey);
    }
    for (const type of manager.metadataStore.getEntityTypes() as EntityType[]) {
      for (const navigation of (type.navigationProperties ?? []) as any[]) {
        const [key, ...more]: string[] = navigation.foreignKeyNames ?? [];
        const targets = arrived.get(navigation.entityType);
        if (!navigation.isScalar || navigation.inverse || !key || more.length || !targets) continue;
        for (const model of manager.getEntities(type) as Model[]) {
          const waiting = !model[navigation.name] && model[key] !== null && model[key] !== undefined;
          if (!waiting || model.entityAspect.entityState.isDeleted()) continue;
          const target = targets.get(model[key]);
          if (!target) continue;
          const unchanged = model.entityAspect.entityState.isUnchanged();
          model[navigation.name] = target;
          if (unchanged && !model.entityAspect.entityState.isUnchanged()) model.entityAspect.setUnchanged();
        }
      }
    }
  }

  elasticResultToModels(
    reply: { hits?: { hits?: { _type: string; _source: Record<string, any> }[] } } | null | undefined,
  ): Model[] {
    // Hits are records the server holds: attached unchanged, so a save never inserts them again.
    return (reply?.hits?.hits ?? []).map((hit) => this.jsonToModel(hit._type, hit._source, { attach: true }));
  }

  updateAssociations(response: { query?: EntityQuery; results?: Model[]; httpResponse?: any }): void {
    const paths = removePrefixes(expandPaths(response.query));
    if (!paths.length) return;
    const data = response.httpResponse?.data;
    const trees: unknown = data?.results ?? data?.d?.results ?? data?.data?.Results ?? data?.Results;
    if (!Array.isArray(trees)) return;
    const results = response.results ?? [];
    trees.forEach((tree, i) => {
      const model = results[i];
      if (!model) return;
      for (const path of paths) this.pruneTree(this.context.manager, tree, model, path.split(/[./]/));
    });
  }

  pruneTree(manager: EntityManager, recordTree: any, modelTree: any, steps: string[]): void {
    if (!recordTree || !modelTree || !steps.length) return;
    const [step, ...rest] = steps;
    const upper = step.charAt(0).toUpperCase() + step.slice(1);
    const lower = step.charAt(0).toLowerCase() + step.slice(1);
    let records = recordTree[upper] ?? recordTree[lower];
    if (records && Array.isArray(records.results)) records = records.results;
    const models = modelTree[lower] ?? modelTree[upper];
    const keep = (model: Model) => model.entityAspect.entityState.isAdded();
    const detach = (model: Model) => {
      if (!keep(model)) manager.detachEntity(model);
    };
    if (records === null || records === undefined) {
      if (models && !Array.isArray(models) && !isRelationList(models)) detach(models);
      return;
    }
    if (!models) return;
    const keyProp = (list: any) => (list as Model).entityType?.keyProperties[0];
    if (Array.isArray(records) && isRelationList(models)) {
      if (!models.length) return;
      const key = keyProp(models[0]);
      const byKey = new Map(records.map((record: any) => [String(record?.[key.nameOnServer]), record]));
      // Detaching takes a model out of the live list: walk a copy, or the next model is skipped.
      for (const model of [...models]) {
        const record = byKey.get(String(model[key.name]));
        if (!record) detach(model);
        else if (rest.length) this.pruneTree(manager, record, model, rest);
      }
      return;
    }
    if (!Array.isArray(records) && !isRelationList(models)) {
      const key = keyProp(models);
      if (!key) return;
      if (records[key.nameOnServer] != models[key.name]) detach(models);
      else if (rest.length) this.pruneTree(manager, records, models, rest);
    }
  }
}

const isRelationList = (value: unknown): value is Model[] => Array.isArray(value);

/** The expand paths a query holds. */
export function expandPaths(query: EntityQuery | null | undefined): string[] {
  return [...(((query as any)?.expandClause?.propertyPaths as string[] | undefined) ?? [])];
}
