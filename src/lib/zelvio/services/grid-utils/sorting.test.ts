/*
 * Pins the orders produced by the grid's two sorting paths. Parsed rows go through `sortRows`,
 * which compares cells with `defaultCompare` or a column's own comparison and can break ties with
 * later entries, while `sortModels` works on bare models, one member and exact character codes.
 * Most cases place null or missing values beside texts, because their position flips with the
 * direction.
 */
import { GridField } from '../../directives/zv-grid/grid-options';
import { parseModels } from './model-parser';
import { defaultCompare, sortModels, sortRows } from './sorting';

describe('defaultCompare', () => {
  const sorted = (values: unknown[], ignoreCase?: boolean) =>
    [...values].sort((a, b) => defaultCompare(a, b, undefined, undefined, { ignoreCase }));

  // Leaving `ignoreCase` undefined acts like true, since just an exact false keeps capitals apart;
  // with false, "B" (code 66) comes before "a" (97).
  it.each([
    [undefined, ['apple', 'Banana', null]],
    [true, ['apple', 'Banana', null]],
    [false, ['Banana', 'apple', null]],
  ])('ignoreCase %s sorts apple, null, Banana as %o, either way round', (ignoreCase, expected) => {
    expect(sorted(['apple', null, 'Banana'], ignoreCase)).toEqual(expected);
    expect(sorted(['Banana', null, 'apple'], ignoreCase)).toEqual(expected);
  });

  it.each([
    [5, '5', 0],
    [null, undefined, 0],
    [undefined, 1, 1],
    [1, null, -1],
    [2, 10, -1],
    ['b', 'a', 1],
  ])('%o against %o gives %i', (a, b, result) => {
    expect(defaultCompare(a, b)).toBe(result);
  });
});

describe('sortRows', () => {
  const fields: GridField[] = [
    { id: 'outlet', value: 'outlet' },
    { id: 'pax', value: 'pax', sort: { compare: (a, b) => Number(a) - Number(b) } },
  ];
  const models = [
    { outlet: 'b', pax: 2 },
    { outlet: 'A', pax: 10 },
    { outlet: 'b', pax: 9 },
    { outlet: 'a', pax: 1 },
  ];

  // Descending outlets put both "b" rows first, and pax orders them 2, 9. "A" and "a" tie once
  // lower-cased, so pax decides again: 1 before 10, giving models 0, 2, 3, 1.
  it('sorts by several entries in order, each in its own direction and with its own comparison', () => {
    const rows = sortRows(parseModels({ fields }, models), [
      { field: 'outlet', direction: 'desc' },
      { field: 'pax', direction: 'asc' },
    ], fields);
    expect(rows.map((r) => r.model)).toEqual([models[0], models[2], models[3], models[1]]);
  });

  // A custom comparison receives the column's sort record unchanged; the default one may get a
  // copy with `ignoreCase` false because its texts are lower-cased beforehand.
  it('hands the comparison both rows and the column sort record', () => {
    const compare = vi.fn(() => 0);
    const column: GridField = { id: 'x', value: 'x', sort: { compare, ignoreCase: false } };
    const rows = parseModels({ fields: [column] }, [{ x: 1 }, { x: 2 }]);
    sortRows(rows, [{ field: 'x', direction: 'asc' }], [column]);
    expect(compare).toHaveBeenCalledWith(expect.anything(), expect.anything(), expect.objectContaining({ model: expect.anything() }), expect.anything(), column.sort);
  });
});

describe('sortModels', () => {
  const models = [{ name: 'beta' }, { name: 'Alpha' }, {}, { name: null }, { name: 'alpha' }, { name: 'Beta' }];

  it('sorts by the first entry only, by character codes, null then missing last', () => {
    const names = sortModels([...models], [{ field: 'name', direction: 'asc' }, { field: 'x', direction: 'desc' }]).map((m) => (m as { name?: unknown }).name);
    expect(names).toEqual(['Alpha', 'Beta', 'alpha', 'beta', null, undefined]);
  });

  it('"desc" reverses the whole order: lower-case initials before capitals, models without a name first', () => {
    const names = sortModels([...models], [{ field: 'name', direction: 'desc' }]).map((m) => (m as { name?: unknown }).name);
    expect(names).toEqual([undefined, null, 'beta', 'alpha', 'Beta', 'Alpha']);
  });
});
