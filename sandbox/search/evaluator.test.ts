/*
 * Pins down which documents the query language selects, which clauses it refuses, and the shape of
 * a search reply. Small in-memory documents are run through `compileFilter`, `compileQuery` and
 * `runSearch`, and mostly only the ids that come back are compared. Tables of cases carry a name,
 * a clause or body, and the expected ids, while the refusal tables expect a `SearchError`. The
 * clock is fixed, so cases using "now" give the same answer on any day.
 */
import { describe, expect, it } from 'vitest';
import { SearchError, compileFilter, compileQuery, runSearch } from './index';

/**
 * Document a was created two hours before this moment on the same UTC day, b on the evening
 * before, and c eight days earlier. The date cases depend on those distances, so moving the clock
 * changes their expected ids.
 */
const NOW = Date.parse('2017-04-30T10:00:00Z');
/**
 * The `type` is what an `ids` clause with its own `type` is compared with: asking for "feedback"
 * here must find nothing.
 */
const ctx = { now: NOW, type: 'order' };

/**
 * The gaps are deliberate. Document b has a customer without an email, and c has an empty customer
 * and an empty transaction list, which the `exists`, `missing` and `nested` cases need. The `pax`
 * values 2, 4 and 6 let a range show whether its ends are included.
 */
const docs = [
  { id: 'a', status: 'open', pax: 2, createdOn: '2017-04-30T08:00:00.000Z', customer: { id: 'c1', email: 'x@y' }, tags: ['vip', 'new'], paid: true,
    loyaltyTransactions: [{ pointsGained: 0, pointsRedeemed: 5 }] },
  { id: 'b', status: 'closed', pax: 4, createdOn: '2017-04-29T23:30:00.000Z', customer: { id: 'c2' },
    loyaltyTransactions: [{ pointsGained: 10, pointsRedeemed: 0 }] },
  { id: 'c', status: 'open', pax: 6, createdOn: '2017-04-22T12:00:00.000Z', customer: {}, loyaltyTransactions: [] },
];

const ids = (filter: unknown) => docs.filter(compileFilter(filter, ctx)).map((d) => d.id);

describe('filters over search documents', () => {
  // For the offset case, the range from 2017-04-30T00:00:00+05:30 to 23:59:59+05:30 runs from
  // 18:30 UTC on the 29th to 18:29:59 on the 30th. It therefore takes b, created at 23:30 on the
  // 29th, as well as a. "now-7d" is 23 April 10:00, which leaves only c before it.
  it.each<[string, unknown, string[]]>([
    ['match_all', { match_all: {} }, ['a', 'b', 'c']],
    ['term on text', { term: { status: 'open' } }, ['a', 'c']],
    ['term on a number, given as text', { term: { pax: '4' } }, ['b']],
    ['term on a nested field and a list', { term: { 'customer.id': 'c2' } }, ['b']],
    ['term with value', { term: { tags: { value: 'vip' } } }, ['a']],
    ['term on a boolean', { term: { paid: true } }, ['a']],
    ['terms', { terms: { status: ['closed', 'gone'] } }, ['b']],
    ['range on numbers', { range: { pax: { gt: 2, lte: 6 } } }, ['b', 'c']],
    ['range from/to exclusive', { range: { pax: { from: 2, to: 6, include_lower: false, include_upper: false } } }, ['b']],
    ['range with date math rounded to the day', { range: { createdOn: { gte: 'now/d' } } }, ['a']],
    ['range "now-1d/d" to "now/d" takes yesterday and today whole', { range: { createdOn: { from: 'now-1d/d', to: 'now/d' } } }, ['a', 'b']],
    ['range lt rounds down', { range: { createdOn: { lt: 'now/d' } } }, ['b', 'c']],
    ['range with offset texts', { range: { createdOn: { gte: '2017-04-30T00:00:00+05:30', lte: '2017-04-30T23:59:59+05:30' } } }, ['b', 'a'].sort()],
    ['range before now', { range: { createdOn: { lt: 'now-7d' } } }, ['c']],
    ['exists on an object asks for any of its fields', { exists: { field: 'customer' } }, ['a', 'b']],
    ['missing', { missing: { field: 'customer.email' } }, ['b', 'c']],
    ['exists on an empty list', { exists: { field: 'loyaltyTransactions' } }, ['a', 'b']],
    ['nested with a filter', { nested: { path: 'loyaltyTransactions', filter: { bool: { must_not: { term: { 'loyaltyTransactions.pointsGained': 0 } } } } } }, ['b']],
    ['nested with match_all', { nested: { path: 'loyaltyTransactions', query: { match_all: {} } } }, ['a', 'b']],
    ['ids', { ids: { values: ['c', 'a'] } }, ['a', 'c']],
    ['ids of another type', { ids: { type: 'feedback', values: ['a'] } }, []],
    ['and', { and: [{ term: { status: 'open' } }, { range: { pax: { gte: 5 } } }] }, ['c']],
    ['regexp over the whole value', { regexp: { status: '.*pe.*' } }, ['a', 'c']],
    ['regexp with anchors and an escape', { regexp: { 'customer.email': '^x\\@.*$' } }, ['a']],
    ['regexp that must match all of the value', { regexp: { status: 'ope' } }, []],
    ['and with filters', { and: { filters: [{ term: { status: 'open' } }] } }, ['a', 'c']],
    ['or', { or: [{ term: { id: 'a' } }, { term: { id: 'b' } }] }, ['a', 'b']],
    ['not', { not: { term: { status: 'open' } } }, ['b']],
    ['not with filter', { not: { filter: { term: { status: 'open' } } } }, ['b']],
    ['bool should in a filter needs one', { bool: { must: { term: { status: 'open' } }, should: [{ term: { pax: 6 } }] } }, ['c']],
    ['bool must_not', { bool: { must_not: [{ term: { status: 'open' } }] } }, ['b']],
    ['filtered query', { query: { filtered: { query: { match_all: {} }, filter: { term: { id: 'b' } } } } }, ['b']],
    ['_cache and _name are passed over', { term: { status: 'closed', _cache: true, _name: 'x' } }, ['b']],
  ])('%s', (_name, filter, expected) => {
    // Both sides are sorted because these cases concern membership, not order. The expected list
    // is copied first, since `sort` would otherwise reorder the table's own array.
    expect(ids(filter).sort()).toEqual([...expected].sort());
  });

  it('makes should optional beside must in a query', () => {
    // The same clause stands in the filter table, where it finds only c. As a query, `must`
    // already decides the match, so a stays in although its `pax` is 2, not 6.
    const query = compileQuery({ bool: { must: { term: { status: 'open' } }, should: [{ term: { pax: 6 } }] } }, ctx);
    expect(docs.filter(query).map((d) => d.id)).toEqual(['a', 'c']);
  });

  it.each<[string, unknown]>([
    ['an unknown clause', { fuzzy: { status: 'open' } }],
    ['a match option outside the subset', { match: { status: { query: 'open', operator: 'and' } } }],
    ['a match on two fields', { match: { status: 'open', id: 'a' } }],
    ['a match on no text', { match: { status: { query: ['open'] } } }],
    ['a clause with two kinds', { term: { a: 1 }, terms: { b: [1] } }],
    ['terms lookup', { terms: { status: { index: 'x', id: '1', path: 'p' } } }],
    ['a range option outside the subset', { range: { pax: { gte: 1, format: 'x' } } }],
    ['bad date math', { range: { createdOn: { gte: 'now-1q' } } }],
    ['a named time zone', { range: { createdOn: { gte: 'now', time_zone: 'Asia/Kolkata' } } }],
    ['nested without a path', { nested: { filter: { match_all: {} } } }],
    ['a bool member outside the subset', { bool: { filter: [] } }],
    ['a script filter', { script: { script: 'true' } }],
    ['a regexp with an optional operator', { regexp: { status: 'o~' } }],
    ['a regexp that is no pattern', { regexp: { status: '(open' } }],
  ])('refuses %s', (_name, filter) => {
    // Only compiling happens here and no document is tested, so the refusal has to come before any
    // matching. Checking the class matters too: the `SyntaxError` that JavaScript raises for
    // "(open" would fail this test.
    expect(() => compileFilter(filter, ctx)).toThrow(SearchError);
  });
});

describe('match', () => {
  // The texts are chosen to catch loose matching. "Abc" would be found if "a.c" were run as a
  // pattern ignoring case, and a `pax` of 40 would be found if "4" matched part of a number.
  const notes = [
    { id: 'n1', notes: 'Window seat, please!', customer: { name: 'Ann Lee' }, pax: 4 },
    { id: 'n2', notes: 'Allergic to nuts', customer: { name: 'Bo-Ra Kim' }, tags: ['Vegan'] },
    { id: 'n3', notes: 'Café terrace', customer: { name: 'Abc' }, pax: 40 },
  ];
  const matched = (query: unknown) => notes.filter(compileQuery(query, ctx)).map((d) => d.id);

  it.each<[string, unknown, string[]]>([
    ['_all: one word in common, any case, past punctuation', { match: { _all: 'SEAT?' } }, ['n1']],
    ['_all reads nested values and lists', { match: { _all: 'kim vegan' } }, ['n2']],
    ['_all splits at hyphens and keeps accented letters', { match: { _all: 'bo café' } }, ['n2', 'n3']],
    ['_all matches numbers as words, not their parts', { match: { _all: '4' } }, ['n1']],
    ['no wildcard: "a.c" is the words a and c', { match: { _all: 'a.c' } }, []],
    ['a named field', { match: { 'customer.name': 'lee nuts' } }, ['n1']],
    ['a named field with query', { match: { notes: { query: 'NUTS' } } }, ['n2']],
    ['a text of no words', { match: { _all: '!!' } }, []],
  ])('%s', (_name, query, expected) => {
    // Unlike the filter table, nothing is sorted, so the documents must also come back in their
    // original order.
    expect(matched(query)).toEqual(expected);
  });

  it('narrows beside a top-level filter', () => {
    // The query alone would match n1 by "seat" and n2 by "nuts". n2 has no `pax`, so the range
    // filter removes it, which shows that both parts must hold.
    const reply = runSearch(notes, 'booking', { query: { match: { _all: 'nuts seat' } }, filter: { range: { pax: { gte: 1 } } } }, ctx);
    expect(reply.hits.hits.map((h) => h._id)).toEqual(['n1']);
  });
});

describe('hits', () => {
  const hitIds = (body: unknown) => runSearch(docs, 'order', body, ctx).hits.hits.map((h) => h._id);

  // The descending date sort gives the same ids as no sort at all, so the ascending case is the
  // one that proves sorting takes place. With `from` 1 and `size` 1 on `pax`, a is skipped and b
  // fills the page.
  it.each<[string, unknown, string[]]>([
    ['index order without a sort', {}, ['a', 'b', 'c']],
    ['sort descending on dates', { sort: [{ createdOn: 'desc' }] }, ['a', 'b', 'c']],
    ['sort ascending with order', { sort: [{ createdOn: { order: 'asc' } }] }, ['c', 'b', 'a']],
    ['sort on a field some lack, missing last', { sort: { 'customer.email': 'desc' } }, ['a', 'b', 'c']],
    ['from and size', { sort: 'pax', from: 1, size: 1 }, ['b']],
    ['a top-level filter narrows the hits', { filter: { term: { status: 'open' } } }, ['a', 'c']],
  ])('%s', (_name, body, expected) => {
    expect(hitIds(body)).toEqual(expected);
  });

  it('answers in the reply shape, with _source picked and the total of all pages', () => {
    // Two documents are open but the page holds one, so `total` must be counted before the page is
    // cut.
    const reply = runSearch(docs, 'order', { size: 1, _source: ['id', 'customer.*'], query: { term: { status: 'open' } } }, ctx);
    // `toMatchObject` lets the reply carry further members; the hits are compared in full on their
    // own.
    expect(reply).toMatchObject({ _shards: { total: 1, successful: 1, failed: 0 }, timed_out: false, hits: { total: 2 } });
    expect(reply.hits.hits).toEqual([{ _index: 'models', _type: 'order', _id: 'a', _score: 1, _source: { id: 'a', customer: { id: 'c1', email: 'x@y' } } }]);
    // With `_source` false the member must be absent altogether, not present and empty.
    expect(runSearch(docs, 'order', { _source: false, size: 1 }, ctx).hits.hits[0]).not.toHaveProperty('_source');
    // Excluding `customer` has to remove the whole object with its inner fields, not leave an
    // empty one behind.
    expect(runSearch(docs, 'order', { _source: { exclude: ['loyaltyTransactions', 'customer'] }, size: 1 }, ctx).hits.hits[0]._source)
      .toEqual({ id: 'a', status: 'open', pax: 2, createdOn: '2017-04-30T08:00:00.000Z', tags: ['vip', 'new'], paid: true });
  });

  it.each<[string, unknown]>([
    ['an unknown body member', { highlight: {} }],
    ['a negative size', { size: -1 }],
    ['a sort on _id', { sort: '_id' }],
    ['a body that is no object', [1]],
  ])('refuses %s', (_name, body) => {
    // The body is checked even where the documents play no part, as with a negative size or an
    // array in place of an object.
    expect(() => runSearch(docs, 'order', body, ctx)).toThrow(SearchError);
  });
});
