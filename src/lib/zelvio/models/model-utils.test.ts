/*
 * Pins down what the model utilities give for fixed inputs, against a fresh fixture of orders,
 * items, customers and add-ons for each test. Queries go from options through `makeQuery` and are
 * then read back as an OData address, model API parameters or an elastic filter. Records go the
 * other way, from JSON to entities in the manager, and the last group prunes entities that a reply
 * no longer links. The helpers read the shared `f` when they are called, so they work only once
 * `beforeEach` has filled it.
 */
import { TestBed } from '@angular/core/testing';
import type { EntityQuery } from 'breeze-client';
import { modelFixture, type ModelFixture } from '../../../testing/model.fixture';
import type { Model } from './model';

describe('zvModelUtils', () => {
  let f: ModelFixture;
  beforeEach(() => (f = modelFixture()));
  afterEach(() => TestBed.resetTestingModule());

  // Decoding the whole address lets the expected texts below be written with plain spaces and
  // quotes.
  const uri = (query: unknown) =>
    decodeURIComponent(
      (
        f.context.library.config.getAdapterInstance('uriBuilder', 'odata') as unknown as {
          buildUri(q: unknown, m: unknown): string;
        }
      ).buildUri(query, f.context.manager.metadataStore),
    );

  describe('makeQuery', () => {
    // `$inlinecount=allpages` ends each expected address because `makeQuery` always asks for the
    // inline count. In the order row the texts are "status", "total desc" and "status"; the set
    // drops the second "status" before they are joined. The empty list yields no predicate, so no
    // `$filter` appears at all.
    it.each<[string, Record<string, unknown>, string]>([
      [
        'a list gives an "or" of eq, {not} a ne, null an eq on null',
        { filters: { status: ['open', 'paid'], outlet: { not: 'o-1' }, customerId: null } },
        "Orders?$filter=((status eq 'open') or (status eq 'paid')) and (outlet ne 'o-1') and (customerId eq null)&$inlinecount=allpages",
      ],
      [
        '{not: null} counts as present',
        { filters: { outlet: { not: null } } },
        'Orders?$filter=outlet ne null&$inlinecount=allpages',
      ],
      [
        'orders: texts and maps, each once',
        { orderBy: ['status', { field: 'total', direction: 'desc' }, 'status'] },
        'Orders?$orderby=status,total desc&$inlinecount=allpages',
      ],
      ['no filter: every order', {}, 'Orders?$inlinecount=allpages'],
      [
        'a join of two steps',
        { include: 'orderItems.addOns' },
        'Orders?$expand=orderItems/addOns&$inlinecount=allpages',
      ],
      ['an empty list restricts nothing', { filters: { status: [] } }, 'Orders?$inlinecount=allpages'],
    ])('%s', (_name, options, expected) => {
      expect(uri(f.utils.makeQuery({ model: 'order', ...options }))).toBe(expected);
    });

    it('joins and fields give expand paths: the first "." becomes "/" over OData, aliases add nothing, each once', () => {
      // Join paths come first, then those of the fields. "customer.name" gives "customer", which
      // is already there; "guest.name" gives "guest", which is an alias and is skipped;
      // "guest.orders.status" gives "guest.orders", which is not the alias itself and is added.
      // The last field has `autoExpand` off, so its value adds nothing and its own `expand`
      // repeats a path already taken from the joins only in part.
      const query = f.utils.makeQuery({
        model: 'Order',
        joins: ['orderItems.addOns', { relation: 'customer', as: 'guest' }],
        fields: [
          { value: 'customer.name' },
          { value: 'guest.name' },
          { value: 'guest.orders.status' },
          { value: 'orderItems.name', autoExpand: false, expand: 'orderItems' },
        ],
      });
      expect(
        (query as unknown as { expandClause: { propertyPaths: string[] } }).expandClause.propertyPaths,
      ).toEqual(['orderItems/addOns', 'customer', 'guest.orders', 'orderItems']);
      // The model API form turns the slash back into a dot, so "orderItems/addOns" returns to the
      // path that was asked for.
      expect(f.utils.queryToModelApiQuery(query)['$expand']).toEqual([
        'orderItems.addOns',
        'customer',
        'guest.orders',
        'orderItems',
      ]);
    });

    it('keeps dots without OData, and uses overwrite changes unless told otherwise', () => {
      // `beforeEach` has already built a fixture with the default setting, so the testing module
      // is emptied before a second one is made. Reassigning `f` also redirects the helpers to the
      // new context.
      TestBed.resetTestingModule();
      f = modelFixture({ isOData: false });
      const query = f.utils.makeQuery({ model: 'Order', include: 'orderItems.addOns' });
      const { MergeStrategy } = f.context.library;
      expect(
        (query as unknown as { expandClause: { propertyPaths: string[] } }).expandClause.propertyPaths,
      ).toEqual(['orderItems.addOns']);
      expect(query.queryOptions!.mergeStrategy).toBe(MergeStrategy.OverwriteChanges);
      expect(
        f.utils.makeQuery({ model: 'Order', mergeStrategy: MergeStrategy.PreserveChanges }).queryOptions!
          .mergeStrategy,
      ).toBe(MergeStrategy.PreserveChanges);
    });
  });

  describe('filter values are kept as given', () => {
    // OData doubles a quote inside a text: the three characters 'a' become '''a''', where the
    // outermost pair delimits the text and the inner pairs stand for the value's own quotes.
    it.each<[string, string, string]>([
      ['single quotes', "'a'", "status eq '''a'''"],
      ['double quotes', '"a"', `status eq '"a"'`],
      ['a would-be clause', "'a' or status ne 'b'", "status eq '''a'' or status ne ''b'''"],
      ['the name of another field', 'outlet', "status eq 'outlet'"],
    ])('%s reach OData as that exact text', (_name, value, clause) => {
      const query = f.utils.makeQuery({ model: 'Order', filters: { status: value } });
      expect(uri(query)).toBe(`Orders?$filter=${clause}&$inlinecount=allpages`);
      // `makeQuery` wraps a text in an `isLiteral` object; both translations must unwrap it, or
      // that object would turn up here in place of the text.
      expect(f.utils.queryToModelApiQuery(query)).toEqual({ status: [value] });
      expect(f.utils.queryToElasticQuery(query)).toEqual({ filter: { term: { status: value } } });
      const held = f.order({ id: 'o1', status: value });
      // A decoy for the quoted rows: if the quotes around 'a' were taken as delimiters, the local
      // search would find o2 instead of o1.
      f.order({ id: 'o2', status: 'a' });
      expect(f.classes.Order['findLocal']({ status: value })).toEqual([held]);
    });
  });

  describe('translations', () => {
    const p = (path: string, op: string, value: unknown) =>
      f.context.library.Predicate.create(path, op, value);

    it('the model API gets every eq value under its path, and nothing of other operators', () => {
      // Predicates and field maps may be mixed in one filter list; they are joined with "and" in
      // the order given.
      const query = f.utils.makeQuery({
        model: 'Order',
        filters: [{ status: ['open', 'paid'], outlet: 'o-1' }, p('total', '>', 3), p('status', '!=', 'x')],
      });
      expect(f.utils.queryToModelApiQuery(query)).toEqual({ status: ['open', 'paid'], outlet: ['o-1'] });
      // The check goes depth first and stops at the first obstacle. The "or" over `status` passes
      // because it stays within one field, so "gt" is named before the later "ne" is reached.
      expect(f.utils.modelApiRefusal(query)).toBe('The model API cannot express the operator "gt"');
      const onlyRanges = f.utils.makeQuery({
        model: 'Order',
        filters: [p('total', '>=', 1)],
        include: 'customer',
      });
      expect(f.utils.queryToModelApiQuery(onlyRanges)).toEqual({ $expand: ['customer'] });
      // Flattening would turn this "or" into `status: ['a'], outlet: ['b']`, exactly what an "and"
      // of the two gives, so the difference has to be caught before the translation.
      const across = f.context.library.Predicate.or([p('status', '==', 'a'), p('outlet', '==', 'b')]);
      expect(f.utils.modelApiRefusal(f.utils.makeQuery({ model: 'Order', filters: across }))).toBe(
        'The model API cannot express an "or" across different fields',
      );
      expect(
        f.utils.modelApiRefusal(f.utils.makeQuery({ model: 'Order', filters: { status: ['a', 'b'] } })),
      ).toBeNull();
    });

    // The predicates are wrapped in functions because this table is built while the tests are
    // being collected, before `beforeEach` has set `f`. In the substring row "a.b*" has its dot
    // and star escaped and gets ".*" on both sides; an operator with no translation gives an empty
    // object rather than an error.
    it.each<[string, () => unknown, unknown]>([
      ['eq', () => p('status', '==', 'open'), { term: { status: 'open' } }],
      ['ne', () => p('status', '!=', 'open'), { not: { term: { status: 'open' } } }],
      ['gt', () => p('total', '>', 1), { range: { total: { gt: 1 } } }],
      ['lt', () => p('total', '<', 1), { range: { total: { lt: 1 } } }],
      ['ge', () => p('total', '>=', 1), { range: { total: { gte: 1 } } }],
      ['le', () => p('total', '<=', 1), { range: { total: { lte: 1 } } }],
      ['substring, escaped', () => p('status', 'contains', 'a.b*'), { regexp: { status: '.*a\\.b\\*.*' } }],
      ['startswith', () => p('status', 'startswith', '(x'), { regexp: { status: '^\\(x.*' } }],
      ['endswith', () => p('status', 'endswith', 'x$'), { regexp: { status: '.*x\\$$' } }],
      ['a dotted path as one key', () => p('customer.name', '==', 'A'), { term: { 'customer.name': 'A' } }],
      [
        'an "and" holding an "or"',
        () =>
          f.context.library.Predicate.and([
            p('a', '==', 1),
            f.context.library.Predicate.or([p('b', '==', 2), p('c', '==', 3)]),
          ]),
        { and: [{ term: { a: 1 } }, { or: [{ term: { b: 2 } }, { term: { c: 3 } }] }] },
      ],
      ['another operator', () => p('total', 'in', [1, 2]), {}],
    ])('predicateToElasticFilter: %s', (_name, predicate, expected) => {
      expect(f.utils.predicateToElasticFilter(predicate() as never)).toEqual(expected);
    });

    it('a query without filters searches everything', () => {
      expect(f.utils.queryToElasticQuery(f.utils.makeQuery({ model: 'Order' }))).toEqual({
        filter: { match_all: {} },
      });
    });
  });

  describe('jsonToModel', () => {
    // The order row shows that a renamed field replaces one already there: `phoneNumber` "+1" wins
    // over `cellNumber` "old". A user has only the phone rename, so its `facebookId` never becomes
    // `fbId`. The customer's country code is renamed because `fromModelApi` is not set.
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      [
        'Order',
        { id: 'o1', entity: 'out-1', phoneNumber: '+1', cellNumber: 'old' },
        { outlet: 'out-1', cellNumber: '+1' },
      ],
      ['User', { id: 'u1', phoneNumber: '+2', facebookId: 'fb' }, { cellNumber: '+2', fbId: undefined }],
      [
        'Customer',
        { id: 'c1', phoneNumber: '+3', facebookId: 'fb', cellCountryCode: '91' },
        { cellNumber: '+3', fbId: 'fb', countryCallingCode: '91' },
      ],
    ])('renames the fields of a %s record in place', (type, record, expected) => {
      const model = f.utils.jsonToModel(type, record);
      for (const [name, value] of Object.entries(expected)) expect(model[name]).toEqual(value);
      // The old name is deleted from the caller's own record, so a record passed in must not be
      // needed in its former shape afterwards.
      expect(record['phoneNumber']).toBeUndefined();
    });

    it('updates a model in memory, parses JSON fields and builds related models; attach leaves them unchanged', () => {
      // The record below has the same id, so it is written into this entity instead of a new one.
      const existing = f.order({ id: 'o1', status: 'open' });
      const model = f.utils.jsonToModel(
        'order',
        {
          id: 'o1',
          status: 'paid',
          custom: '{"a":1}',
          orderItems: [{ id: 'i1', name: 'Idli', tags: '["x"]', addOns: [{ id: 'a1' }] }],
        },
        { attach: true },
      );
      expect(model).toBe(existing);
      expect([model['status'], model['custom'], model['orderItems'].length]).toEqual(['paid', { a: 1 }, 1]);
      // Related records go through the same conversion with the same options, which is why the
      // item's JSON text is parsed, its add-on is built and the item is attached too.
      const item = model['orderItems'][0] as Model;
      expect([item['tags'], item['addOns'][0]['id'], item.entityAspect.entityState.name]).toEqual([
        ['x'],
        'a1',
        'Unchanged',
      ]);
      expect(model.entityAspect.entityState.isUnchanged()).toBe(true);
      // Without `attach` a new model stays as `create` left it, in the Added state, and would be
      // saved as an insert.
      const loose = f.utils.jsonToModel('Order', { id: 'o2' });
      expect(loose.entityAspect.entityState.isAdded()).toBe(true);
    });

    it('search hits come attached and unchanged, for the class their type names', () => {
      const [hit] = f.utils.elasticResultToModels({
        hits: { hits: [{ _type: 'order', _source: { id: 'o9', status: 'open' } }] },
      });
      expect([hit.entityType.shortName, hit.entityAspect.entityState.name]).toEqual(['Order', 'Unchanged']);
      // A type is looked up as a class first and then in the metadata; the error comes when both
      // fail.
      expect(() => f.utils.jsonToModel('Nothing', {})).toThrow('No model class "Nothing" is registered');
    });
  });

  describe('JSON data types', () => {
    // Null and the empty text both count as no value and give the default, while broken JSON gives
    // null, so the two cases can be told apart.
    it.each<[string, unknown, unknown]>([
      ['null', null, {}],
      ['the empty text', '', {}],
      ['JSON text', '{"a":[1]}', { a: [1] }],
      ['text that is no JSON', '{a', null],
      ['a map as it is', { b: 1 }, { b: 1 }],
    ])('the parser reads %s', (_name, value, expected) => {
      expect(f.utils.JSONDataType.properties!.custom!.parserFn!(value)).toEqual(expected);
    });

    it('lists default to [] and "$$" members are left out of the JSON text', () => {
      const custom = f.utils.JSONArrayDataType.properties!.custom!;
      expect([custom.isArray, custom.parserFn!(undefined)]).toEqual([true, []]);
      expect(custom.serializerFn!([{ a: 1, $$hashKey: 'x' }], null as never)).toBe('[{"a":1}]');
      // Null is turned into the text "null", but a plain number is passed through unserialised.
      expect([custom.serializerFn!(null, null as never), custom.serializerFn!(3, null as never)]).toEqual([
        'null',
        3,
      ]);
    });
  });

  describe('updateAssociations', () => {
    // Entities and raw records are paired by position, so both lists must be in the same order.
    const response = (query: EntityQuery, results: Model[], records: unknown[]) => ({
      query,
      results,
      httpResponse: { data: { results: records } },
    });

    it('detaches the items the reply no longer holds, except unsaved ones, walking only the longest paths', () => {
      const order = f.order({ id: 'o1' });
      const kept = f.item({ id: 'i1', orderId: 'o1' });
      const gone = f.item({ id: 'i2', orderId: 'o1' });
      const fresh = f.item({ id: 'i3', orderId: 'o1' }, f.context.library.EntityState.Added);
      const addOn = f.classes.AddOn['create'](
        { id: 'a1', orderItemId: 'i1' },
        f.context.library.EntityState.Unchanged,
      ) as Model;
      const query = f.utils.makeQuery({ model: 'Order', include: ['orderItems', 'orderItems.addOns'] });
      // The shorter path is dropped as a prefix of the longer one, and one walk covers both
      // levels. Item i1 is in the reply, so the walk goes on to its add-ons, where the empty list
      // detaches a1. Item i2 is missing and is detached; i3 is missing too but is in the Added
      // state, so it stays.
      f.utils.updateAssociations(
        response(
          query,
          [order],
          [{ id: 'o1', orderItems: { results: [{ id: 'i1', addOns: { results: [] } }] } }],
        ),
      );
      expect(order['orderItems'].map((m: Model) => m['id'])).toEqual([kept['id'], fresh['id']]);
      expect([gone, addOn].map((m) => m.entityAspect.entityState.name)).toEqual(['Detached', 'Detached']);
    });

    it('detaches every item missing from the reply, also when two of them follow each other', () => {
      const order = f.order({ id: 'o1' });
      const [i1, i2, i3] = ['i1', 'i2', 'i3'].map((id) => f.item({ id, orderId: 'o1' }));
      const query = f.utils.makeQuery({ model: 'Order', include: 'orderItems' });
      // Walking the live list would fail here: once i1 is removed, i2 moves to index 0 while the
      // loop goes on to index 1, leaving i2 attached. The related records come as a bare array
      // this time, without the `results` wrapper.
      f.utils.updateAssociations(response(query, [order], [{ id: 'o1', orderItems: [{ id: 'i3' }] }]));
      expect([i1, i2, i3].map((m) => m.entityAspect.entityState.name)).toEqual([
        'Detached',
        'Detached',
        'Unchanged',
      ]);
      expect([...order['orderItems']]).toEqual([i3]);
    });

    it('detaches a single related model the server no longer links, and leaves records without a model alone', () => {
      // The customer is in the manager before the order, so the order's `customerId` can link to
      // it at once.
      const customer = f.classes.Customer['create'](
        { id: 'c1' },
        f.context.library.EntityState.Unchanged,
      ) as Model;
      const order = f.order({ id: 'o1', customerId: 'c1' });
      const query = f.utils.makeQuery({ model: 'Order', include: ['customer', 'orderItems'] });
      // The reply may spell a relation with a capital, and a null there detaches the linked
      // customer. The record "x" has no counterpart because the order holds no items, so nothing
      // is pruned and no model is made for it.
      f.utils.updateAssociations(
        response(query, [order], [{ id: 'o1', Customer: null, orderItems: [{ id: 'x' }] }]),
      );
      expect(customer.entityAspect.entityState.isDetached()).toBe(true);
      // A query without expand paths returns before the records are looked at, so an empty record
      // does no harm.
      f.utils.updateAssociations(response(f.utils.makeQuery({ model: 'Order' }), [order], [{}]));
    });
  });
});
