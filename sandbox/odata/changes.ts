/*
 * Applies a set of OData writes to the demo store, all or nothing. The operations run in order,
 * and each one resolves its address, writes straight to the store and is then checked against what
 * the user may see. Since writes land before that last check, the earlier state of a record has to
 * be logged before it is touched; any throw rolls the whole set back from that log. The log and
 * the posted keys are shared by the set, so a later operation can refer to an entry that an
 * earlier one created.
 */
import { randomUUID } from 'node:crypto';
import type { DemoStore, ModelRecord, ModelType } from '../data';
import type { ModelVisibility } from '../shared/visibility';
import { entryOf, fieldsOf, keyOnWire, verboseJson } from './entity-json';
import { IntegerKeys, PostedKeys, keyText, storeName } from './integer-keys';
import { EMBEDDED, type EdmModel, type EdmEntityType } from './model';
import type { BatchOperation, BatchResult } from './multipart';
import { ODataRefusal } from './refusal';

export interface ChangeContext {
  model: EdmModel;
  store: DemoStore;
  visibility: ModelVisibility;
  userId: string;
  /** Absolute address of "/odata.svc", for the entries' links. */
  serviceRoot: string;
}

/**
 * Group 1 is the entity set, group 2 a quoted text key in which '' stands for one quote, group 3 a
 * whole-number key. A bare set name leaves groups 2 and 3 undefined.
 */
const ENTITY_URI = /^([A-Za-z]+)(?:\('((?:[^']|'')*)'\)|\((-?\d{1,10})\))?$/;

/** "Outlets('o-1')", "Bookings(12)" or an absolute address ending so -> entity type and stored id. */
function target(context: ChangeContext, posted: PostedKeys, uri: string): { type: EdmEntityType; id?: string } {
  let path = uri;
  // Everything up to and including the service path is cut off. An address with a scheme, or a
  // rooted path, that lacks it is refused below.
  const root = path.indexOf('/odata.svc/');
  if (root >= 0) path = path.slice(root + '/odata.svc/'.length);
  else if (/^[a-z]+:/i.test(path) || path.startsWith('/'))
    throw new ODataRefusal(400, `"${uri}" is outside the service`);
  const match = ENTITY_URI.exec(path);
  if (!match) throw new ODataRefusal(400, `"${path}" is no entity set or entity address`);
  const type = context.model.bySet.get(match[1]);
  if (!type) throw new ODataRefusal(404, `no entity set "${match[1]}"`);
  const whole = IntegerKeys.has(type.type);
  // Looks at the group of the wrong key form: a quoted key for a type keyed by whole numbers, or a
  // number for a type keyed by text. A bare set name passes.
  if (match[whole ? 2 : 3] !== undefined) throw new ODataRefusal(400, `"${path}" does not name a ${type.type} by its key`);
  if (match[3] !== undefined) return { type, id: posted.resolve(context.model.keys, type.type, Number(match[3])) };
  // Doubled quotes are undone before percent-decoding, so o''1 becomes o'1 while quotes written as
  // %27 are not collapsed.
  return { type, id: match[2] === undefined ? undefined : decodeURIComponent(match[2].replace(/''/g, "'")) };
}

/** Fields of an entry under their stored names, links to whole-number keys as the stored ids they stand for. */
function storedFields(context: ChangeContext, posted: PostedKeys, type: EdmEntityType, fields: Record<string, unknown>) {
  const stored: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    const link = type.integerLinks[name];
    // Null clears a link and is stored as it is, without a key lookup.
    stored[storeName(type.type, name)] = link && value !== null ? posted.resolve(context.model.keys, link, value) : value;
  }
  return stored;
}

/** Changes made so far, undone in reverse when a later change of the set is refused. */
class UndoLog {
  /**
   * An undefined record means that there was none before the change, so undoing it is a removal.
   */
  private readonly steps: [ModelType, string, ModelRecord | undefined][] = [];
  constructor(private readonly store: DemoStore) {}

  /**
   * Has to run before the write. It keeps a copy, because `get` hands out the stored object
   * itself.
   */
  before(type: ModelType, id: string): void {
    const current = this.store.get(type, id);
    this.steps.push([type, id, current && structuredClone(current)]);
  }

  undo(): void {
    // A record may be logged more than once. If a price went 5, 6, 7, the log holds 5 then 6;
    // going backwards puts 6 and then 5, so the oldest state wins. The array is reversed in place,
    // so this is meant to run once.
    for (const [type, id, previous] of this.steps.reverse()) {
      if (previous) this.store.put(previous);
      else this.store.remove(type, id);
    }
  }
}

/** Records of a form's tree, which the model API scopes through their form: changed only on a form the user sees. */
const SCOPED_BY_FORM: Partial<Record<ModelType, string>> = {
  FeedbackPage: 'feedbackFormId',
  FeedbackQuestion: 'feedbackFormId',
  FeedbackQuestionOption: 'feedbackFormId',
};

/**
 * A record scoped by a form needs both its own visibility and that of its form. Forms are not in
 * the table above, so the recursion ends after one step.
 */
function visible(context: ChangeContext, record: ModelRecord): boolean {
  if (!context.visibility.filter(record._type as ModelType, [record], context.userId).length) return false;
  const formKey = SCOPED_BY_FORM[record._type as ModelType];
  if (!formKey) return true;
  const form = context.store.get('FeedbackForm', String(record[formKey]));
  return !!form && visible(context, form);
}

/** Owners that carry a related record inside them get its new form. */
function embedInOwners(context: ChangeContext, log: UndoLog, record: ModelRecord): void {
  for (const [owner, links] of Object.entries(EMBEDDED) as [
    ModelType,
    Record<string, { type: ModelType; foreignKey: string }>,
  ][]) {
    for (const [name, link] of Object.entries(links)) {
      // The changed record is the embedded one: refresh the copy in each holder. Holders are other
      // records than the operation's own, so they are logged here.
      if (link.type === record._type) {
        for (const holder of context.store.all(owner).filter((o) => o[link.foreignKey] === record.id)) {
          log.before(owner, holder.id);
          context.store.patch(owner, holder.id, { [name]: withoutKeys(record) });
        }
      }
      // The changed record is the owner: refresh its copy from the record it links to. `apply` has
      // already logged the owner.
      if (owner === record._type && typeof record[link.foreignKey] === 'string') {
        const related = context.store.get(link.type, record[link.foreignKey]);
        if (related) context.store.patch(owner, record.id, { [name]: withoutKeys(related) });
      }
    }
  }
}

/**
 * The owner's foreign key already holds the id, so the embedded copy goes without `id` and
 * `_type`.
 */
function withoutKeys(record: ModelRecord): Record<string, unknown> {
  const { id: _id, _type, ...rest } = record;
  return rest;
}

function apply(context: ChangeContext, log: UndoLog, posted: PostedKeys, operation: BatchOperation): BatchResult {
  const { type, id } = target(context, posted, operation.uri);
  const { store } = context;
  const contentId = operation.headers['content-id'];
  const headers: Record<string, string> = contentId ? { 'Content-ID': contentId } : {};
  const method = operation.method === 'PATCH' ? 'MERGE' : operation.method;
  const existing = id === undefined ? undefined : store.get(type.type, id);
  if (method === 'POST') {
    if (id !== undefined) throw new ODataRefusal(400, 'a new entry is posted to its entity set');
    const { id: postedId, ...fields } = storedFields(context, posted, type, fieldsOf(type, operation.body));
    // A type keyed by whole numbers gets the next one; the posted key was the client's temporary one.
    const assigned = IntegerKeys.has(type.type) ? context.model.keys.assign(type.type).id : undefined;
    // Order of choice: the assigned id, then a non-empty text id from the client, then a random
    // one.
    const newId = assigned ?? (typeof postedId === 'string' && postedId ? postedId : randomUUID());
    posted.remember(type.type, postedId, newId);
    // Without this check `put` would silently replace the existing record.
    if (!assigned && store.get(type.type, newId)) throw new ODataRefusal(409, `${type.type} "${newId}" exists already`);
    log.before(type.type, newId);
    const saved = store.put({ ...fields, id: newId, _type: type.type });
    embedInOwners(context, log, saved);
    // Read again from the store, because embedding may have replaced `saved` with a patched
    // object.
    if (!visible(context, store.get(type.type, newId)!))
      throw new ODataRefusal(403, `this ${type.type} is outside what you may see`);
    const location = `${context.serviceRoot}/${type.entitySet}(${keyText(type.type, keyOnWire(context.model, type, saved))})`;
    const body = verboseJson({
      d: entryOf(context.model, type, store.get(type.type, newId)!, context.serviceRoot),
    });
    return {
      status: 201,
      headers: { ...headers, 'Content-Type': 'application/json;odata=verbose', Location: location },
      body,
    };
  }
  if (!['MERGE', 'PUT', 'DELETE'].includes(method))
    throw new ODataRefusal(400, `${operation.method} is no change`);
  if (id === undefined) throw new ODataRefusal(400, `${method} needs an entity address`);
  // A record the user may not see is answered like one that does not exist, so the answer does not
  // reveal it.
  if (!existing || !visible(context, existing)) throw new ODataRefusal(404, `no ${type.type} "${id}"`);
  log.before(type.type, id);
  if (method === 'DELETE') {
    // Removes this record alone; copies embedded in owners and links from other records stay.
    store.remove(type.type, id);
    return { status: 204, headers };
  }
  const { id: sentId, ...fields } = storedFields(context, posted, type, fieldsOf(type, operation.body));
  if (sentId !== undefined && sentId !== keyOnWire(context.model, type, existing)) throw new ODataRefusal(400, 'an entry keeps its id');
  // PUT drops the fields that were not sent, MERGE keeps them: sending only a name to a record
  // with name and city loses the city under PUT.
  const changed =
    method === 'PUT' ? store.put({ ...fields, id, _type: type.type }) : store.patch(type.type, id, fields)!;
  embedInOwners(context, log, changed);
  // The change itself may move the record out of the user's view, for instance through a new link,
  // so the result is checked as well.
  if (!visible(context, store.get(type.type, id)!))
    throw new ODataRefusal(403, `this ${type.type} is outside what you may see`);
  return { status: 204, headers };
}

/** Applies every change of the set, or, when one is refused, none: the refusal is the set's one answer. */
export function applyChangeSet(
  context: ChangeContext,
  operations: BatchOperation[],
): BatchResult[] | ODataRefusal {
  const log = new UndoLog(context.store);
  const posted = new PostedKeys();
  const results: BatchResult[] = [];
  try {
    for (const operation of operations) results.push(apply(context, log, posted, operation));
    return results;
  } catch (error) {
    // Runs for unexpected errors too; these are then rethrown, while a refusal is returned as a
    // value.
    log.undo();
    if (error instanceof ODataRefusal) return error;
    throw error;
  }
}
