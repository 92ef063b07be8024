/*
 * Checks the query rules of the grid's search box and the entries its hints offer, working
 * directly on rows without rendering a grid. The tables run each text against four fixed
 * reservations, so the kept rows and their order can be read from the expected lists. Single tests
 * cover excluded columns, unread cells and records that refer to each other, and generated texts
 * check what must hold for whatever is typed.
 */
import fc from 'fast-check';
import { ParsedModel, parseModels } from '../../services/grid-utils/model-parser';
import { computeHints, filterRows } from './dynamic-filter';
import { historyRows } from './dynamic-filter.fixture';
import { prepareOptions } from './grid';
import { jsonText } from './row-json';

/**
 * Outlet and pax together tell the rows apart, since "Downtown" occurs twice: with 4 and with 2
 * guests.
 */
const outlets = (rows: ParsedModel[]) =>
  rows.map((r) => (r.model as { outlet: string }).outlet + '/' + (r.model as { pax: number }).pax);

describe('filterRows', () => {
  const { columns, rows } = historyRows();

  // The closing semicolon matters: "Pax=4" is the last query and searches inside the cell, so 14
  // is kept too, while in "Pax=4;" the last query is the empty one and 4 must be equal. "Pax==2"
  // has nothing between its signs, becomes the plain words "pax=2" and finds no row.
  it.each([
    ['', ['Downtown/4', 'Downtown East/14', 'Airport/2', 'Downtown/2']],
    ['Outlet=down', ['Downtown/4', 'Downtown East/14', 'Downtown/2']],
    ['outlet = DOWN ', ['Downtown/4', 'Downtown East/14', 'Downtown/2']],
    ['Outlet=downtown;Pax=4', ['Downtown/4']],
    ['Pax=4', ['Downtown/4', 'Downtown East/14']],
    ['Pax=4;', ['Downtown/4']],
    ['Nowhere=x', ['Downtown/4', 'Downtown East/14', 'Airport/2', 'Downtown/2']],
    ['Out', ['Downtown/4', 'Downtown East/14', 'Airport/2', 'Downtown/2']],
    ['Outlet=', ['Downtown/4', 'Downtown East/14', 'Airport/2', 'Downtown/2']],
    [';', ['Downtown/4', 'Downtown East/14', 'Airport/2', 'Downtown/2']],
    ['Table No=1.5;', ['Downtown/4']],
    ['Table No=1x5;', []],
    ['Table No=-;', []],
    ['lunch', ['Downtown East/14']],
    ['AIRPORT', ['Airport/2']],
    ['Dinner;Pax=2', ['Downtown/2']],
    ['Pax==2', []],
  ])('"%s" keeps %o', (text, expected) => {
    expect(outlets(filterRows(text, columns, rows))).toEqual(expected);
  });

  it('gives the union of several matched columns in column order', () => {
    const { columns: cols, rows: all } = historyRows();
    // The spread keeps the column's `id`, by which its cells are found; only the name that queries
    // match changes.
    const renamed = cols.map((c) =>
      c.displayName === 'Session' ? { ...c, displayName: 'Outlet session' } : c,
    );
    // "Outlet" names Outlet and "Outlet session": Airport has an r in its outlet, the two dinners in their session.
    expect(outlets(filterRows('Outlet=r', renamed, all))).toEqual(['Airport/2', 'Downtown/4', 'Downtown/2']);
  });

  it('skips columns that carry excludeFromDynamicFiltering at all', () => {
    const excluded = columns.map((c) =>
      c.displayName === 'Pax' ? { ...c, excludeFromDynamicFiltering: false } : c,
    );
    // Even `false` excludes the column, because the key's presence is tested. With no column left
    // for the name, the query is passed over and the rows stay as they were.
    expect(filterRows('Pax=4', excluded, rows)).toEqual(rows);
  });

  it('compares only read cells for a query that is not the last', () => {
    const unread = historyRows(false);
    // All four cells lack a `cachedValue` here, so even the row with 4 guests is not found by the
    // exact comparison.
    expect(filterRows('Pax=4;', unread.columns, unread.rows)).toEqual([]);
  });

  it('filters rows of linked records that refer back to each other', () => {
    const brand: Record<string, unknown> = { name: 'Zen' };
    const outlet = { name: 'Downtown', brand };
    // Closes the circle outlet, brand, outlets, outlet, which plain `JSON.stringify` would refuse
    // with an error. The row text writes null at the point where the outlet comes round again.
    brand['outlets'] = [outlet];
    const options = prepareOptions({ data: () => [], fields: [{ displayName: 'Outlet', value: 'name' }] });
    const linked = parseModels(options, [outlet]);
    expect(filterRows('zen', options.fields, linked)).toEqual(linked);
    expect(jsonText(outlet)).toBe('{"name":"Downtown","brand":{"name":"Zen","outlets":[null]}}');
  });
});

describe('computeHints', () => {
  const { columns, rows } = historyRows();

  // Only a text ending in "=" with a name before it opens the values. In "Outlet=x;  table no ="
  // the name is read back to the semicolon, giving "table no"; " =" leaves an empty name and so
  // offers the columns.
  it.each([
    ['', 'fields', ['Outlet', 'Time', 'Session', 'Table No', 'Pax']],
    ['Pax=', 'values', [2, 4, 14]],
    ['Pax=4;', 'fields', ['Outlet', 'Time', 'Session', 'Table No', 'Pax']],
    ['Outlet=x;  table no =', 'values', [1.5, 7, 15, undefined]],
    ['out=', 'values', ['Airport', 'Downtown', 'Downtown East']],
    [' =', 'fields', ['Outlet', 'Time', 'Session', 'Table No', 'Pax']],
  ])('for "%s" offers %s %o', (text, panel, options) => {
    expect(computeHints(text, columns, rows, undefined)).toEqual({ panel, options });
  });

  it('keeps the entries for a name that matches no column or an excluded one, and leaves out excluded names', () => {
    const previous = { panel: 'fields' as const, options: ['kept'] };
    expect(computeHints('Nowhere=', columns, rows, previous)).toEqual({ panel: 'values', options: ['kept'] });
    const excluded = columns.map((c) =>
      c.displayName === 'Pax' ? { ...c, excludeFromDynamicFiltering: 0 } : c,
    );
    // The value 0 is falsy but the key is present, so the values of this column are not offered
    // and the earlier entries stay.
    expect(computeHints('Pax=', excluded, rows, previous)).toEqual({ panel: 'values', options: ['kept'] });
    const hidden = columns.map((c) =>
      c.displayName === 'Pax' ? { ...c, excludeFromDynamicFiltering: true } : c,
    );
    // The list of names tests the flag's truth rather than its presence, so this case needs
    // `true`.
    expect(computeHints('', hidden, rows, previous).options).not.toContain('Pax');
  });

  it('sorts values with nulls and missing values last', () => {
    const options = prepareOptions({ data: () => [], fields: [{ displayName: 'V', value: 'v' }] });
    const list = parseModels(options, [{ v: 'b' }, { v: null }, { v: 3 }, { v: 'B' }, {}, { v: 1 }]);
    // Hints take cached values, so each cell has to be read first; otherwise every entry would be
    // undefined.
    for (const row of list) void (row['V'] as { value: unknown }).value;
    // "B" (code 66) comes before "b" (98). The null goes behind the texts by the comparison, and
    // undefined ends up last because array sorting puts it there by itself.
    expect(computeHints('V=', options.fields, list, undefined).options).toEqual([
      1,
      3,
      'B',
      'b',
      null,
      undefined,
    ]);
  });
});

describe('filterRows over generated texts', () => {
  it('never throws and gives rows of the last load, each once', () => {
    const { columns, rows } = historyRows();
    // Limited to characters with a role in queries, so that names, "=" and ";" come up often; the
    // unrestricted strings beside it cover the rest.
    const text = fc.stringMatching(/^[A-Za-z0-9 =;.\-:]*$/, { maxLength: 20 });
    fc.assert(
      fc.property(fc.oneof(text, fc.string()), fc.subarray(rows), (box, loaded) => {
        // `fc.subarray` gives some of the rows in their original order, down to none, so an empty
        // load is tried as well.
        const kept = filterRows(box, columns, loaded);
        expect(kept.every((r) => loaded.includes(r))).toBe(true);
        expect(new Set(kept).size).toBe(kept.length);
        if (box === '') expect(kept).toEqual(loaded);
      }),
    );
  });
});
