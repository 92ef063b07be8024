/*
 * Checks with fast-check that a generated filter map keeps its meaning in each translation. Twelve
 * orders go into the entity manager before a test; a query built from the map is run locally as
 * the reference, and its OData filter and model API parameters are applied to plain copies of
 * those orders by the sandbox's filter code. A separate property compiles the elastic form of a
 * substring filter and compares it with `String.includes`.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import type { EntityQuery } from 'breeze-client';
import { parseFilter } from '../../../../sandbox/odata/filter';
import { matches } from '../../../../sandbox/plugins/models';
import { compileFilter } from '../../../../sandbox/search';
import { modelFixture, type ModelFixture } from '../../../testing/model.fixture';
import type { Model } from './model';

const STATUSES = ['open', 'paid', "o'clock", 'a b'];
const OUTLETS = ['o-1', 'o-2', 'o-3'];

describe('zvModelUtils over generated filters', () => {
  let f: ModelFixture;
  let orders: Model[];
  beforeEach(() => {
    f = modelFixture();
    orders = [];
    let n = 0;
    // `n++` runs before `total` is read, so ids go from o0 to o11 while totals go from 1 to 12.
    for (const status of STATUSES)
      for (const outlet of OUTLETS) orders.push(f.order({ id: `o${n++}`, status, outlet, total: n }));
  });
  afterEach(() => TestBed.resetTestingModule());

  const filterOf = (query: EntityQuery) => {
    const uri = (
      f.context.library.config.getAdapterInstance('uriBuilder', 'odata') as unknown as {
        buildUri(q: unknown, m: unknown): string;
      }
    ).buildUri(query, f.context.manager.metadataStore);
    // `URLSearchParams` undoes the percent-encoding. A query without a where predicate has no
    // `$filter`, and the returned test then accepts whatever it is given.
    const text = new URLSearchParams(uri.split('?')[1]).get('$filter');
    return text === null ? () => true : parseFilter(text);
  };
  // No order holds 'none', so a generated filter can also select nothing.
  const value = (field: 'status' | 'outlet') =>
    fc.constantFrom(...(field === 'status' ? STATUSES : OUTLETS), 'none');
  const eqValue = (field: 'status' | 'outlet') =>
    fc.oneof(value(field), fc.array(value(field), { maxLength: 3 }));
  const anyValue = (field: 'status' | 'outlet') =>
    fc.oneof(
      eqValue(field),
      value(field).map((v) => ({ not: v })),
      fc.constant(null),
    );

  it('any filter map translates without throwing', () => {
    fc.assert(
      fc.property(
        fc.record({ status: anyValue('status'), outlet: anyValue('outlet') }, { requiredKeys: [] }),
        (filters) => {
          const query = f.utils.makeQuery({ model: 'Order', filters });
          f.utils.queryToModelApiQuery(query);
          f.utils.queryToElasticQuery(query);
          filterOf(query);
        },
      ),
    );
  });

  it('an eq-only filter map selects the same orders in memory, over OData and through the model API', () => {
    fc.assert(
      fc.property(
        fc.record({ status: eqValue('status'), outlet: eqValue('outlet') }, { requiredKeys: [] }),
        (filters) => {
          // An empty list restricts nothing in a query, but the model API would send no value at all.
          fc.pre(Object.values(filters).every((v) => !Array.isArray(v) || v.length));
          const query = f.utils.makeQuery({ model: 'Order', filters });
          // The default sort compares text, so o10 comes before o2; the other two lists are sorted
          // the same way, which keeps the order of results out of the comparison.
          const local = (f.context.manager.executeQueryLocally(query) as Model[]).map((m) => m['id']).sort();
          const test = filterOf(query);
          const records = orders.map((m) => ({
            id: m['id'],
            _type: 'Order',
            status: m['status'],
            outlet: m['outlet'],
          }));
          const odata = records
            .filter((r) => test(([name]) => r[name as keyof typeof r] ?? null))
            .map((r) => r.id);
          const params = Object.entries(f.utils.queryToModelApiQuery(query)).map(
            ([k, v]) => [k, (v as unknown[]).map(String)] as [string, string[]],
          );
          const modelApi = records.filter((r) => matches(r, params)).map((r) => r.id);
          expect(odata.sort()).toEqual(local);
          expect(modelApi.sort()).toEqual(local);
        },
      ),
    );
  });

  it('typed text in a substring filter matches literally in the search proxy', () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1, maxLength: 8 }), fc.string({ maxLength: 8 }), (text, other) => {
        const predicate = f.context.library.Predicate.create('name', 'contains', text);
        const test = compileFilter(f.utils.predicateToElasticFilter(predicate as never), { now: 0 });
        expect(test({ id: 'a', name: `${other}${text}${other}` })).toBe(true);
        // This catches a pattern that matches too much: with text "." and other "ab", an unescaped
        // ".*..*" would match "ab", while `includes` gives false.
        expect(test({ id: 'b', name: other })).toBe(other.includes(text));
      }),
    );
  });
});
