/*
 * Pins down how a record becomes a row of cells: field ids, reading with cache and default,
 * writing through paths and setters, export values and saving. Most cases parse one small record,
 * act on a cell and then look at both the cell and the record, because a cell reads from and
 * writes to the record it was made from.
 */
import {
  GridCell,
  ParsedField,
  ParsedModel,
  ParserOptions,
  getFieldId,
  parseModel,
  parseModels,
} from './model-parser';

/**
 * A row's index type is unknown, so the cast is made in one place; a wrong id gives undefined and
 * fails at the next member access.
 */
const cell = (row: ParsedModel, id: string) => row[id] as GridCell;
const parse = (fields: ParsedField[], model: unknown, extra: Partial<ParserOptions> = {}) =>
  parseModel({ fields, ...extra }, model);

describe('getFieldId', () => {
  it.each([
    [{ id: 'x', displayName: 'Name', value: 'a.b' }, 'x'],
    [{ displayName: 'Table No', value: 'table.number' }, 'Table No'],
    [{ value: 'customer.name' }, 'customer_name'],
    [{ value: 'getName()' }, 'getName__'],
  ])('%o gives %s', (field, id) => {
    // Each ".", "(" and ")" becomes one underscore, so "getName()" ends in two. A display name is
    // used as it is, spaces included.
    expect(getFieldId(field)).toBe(id);
  });
});

describe('parseModel', () => {
  it('reads "Table No" as its default on a record without a table, caching nothing', () => {
    const model: { table?: { number: number } } = {};
    const row = parse([{ displayName: 'Table No', value: 'table.number', defaultValue: '-' }], model);
    expect(cell(row, 'Table No').value).toBe('-');
    // An undefined result is not stored, so the default shown now does not hide a table that is
    // added later.
    expect('cachedValue' in cell(row, 'Table No')).toBe(false);
    model.table = { number: 7 };
    expect(cell(row, 'Table No').value).toBe(7);
    expect(cell(row, 'Table No').cachedValue).toBe(7);
  });

  it('keeps the cache holding the own value and the default over a cached null', () => {
    const row = parse([{ id: 'n', value: 'n', defaultValue: 0 }], { n: null });
    expect(cell(row, 'n').value).toBe(0);
    // Only undefined is kept out of the cache; null goes in, and the default is put over it at
    // each read. A default of 0 counts, as the check is for null and undefined, not for falsy
    // values.
    expect(cell(row, 'n').cachedValue).toBeNull();
  });

  it('writes "Terry" through "customer.name", making the customer, clearing the cache first', () => {
    const model: { customer?: { name: string } } = {};
    const row = parse([{ value: 'customer.name' }], model);
    expect(cell(row, 'customer_name').value).toBeUndefined();
    // The record has no customer yet, so the write first puts an empty object there and then sets
    // its name.
    cell(row, 'customer_name').value = 'Terry';
    expect(model.customer).toEqual({ name: 'Terry' });
    expect(cell(row, 'customer_name').value).toBe('Terry');
    // "Terry" is cached by the read before this, so the next read gives "Ann" only because a write
    // drops the cached value.
    cell(row, 'customer_name').value = 'Ann';
    expect(cell(row, 'customer_name').value).toBe('Ann');
  });

  it('replaces a step that is not a record when writing a path', () => {
    const model = { customer: 'Bob' };
    const row = parse([{ value: 'customer.name' }], model);
    // The text 'Bob' cannot hold a name, so it is lost and an object takes its place.
    cell(row, 'customer_name').value = 'Terry';
    expect(model.customer).toEqual({ name: 'Terry' });
  });

  // The field's own flag wins over `cacheFields`, and an absent option counts as caching on. With
  // three reads, the function runs three times uncached and once cached.
  it.each([
    ['cache false with caching on', { cache: false }, {}, 3],
    ['cache true with cacheFields false', { cache: true }, { cacheFields: false }, 1],
    ['no flag with caching on', {}, {}, 1],
    ['no flag with cacheFields false', {}, { cacheFields: false }, 3],
  ])('%s evaluates accordingly', (_name, flags, options, calls) => {
    const fn = vi.fn(() => 'v');
    const row = parse([{ id: 'f', value: fn, ...flags }], {}, options);
    for (let i = 0; i < 3; i++) expect(cell(row, 'f').value).toBe('v');
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('hands the setter its two forms', () => {
    const model = { a: 1 };
    const fnSetter = vi.fn();
    // A path setter receives the write function and decides what is stored: 6 becomes '6!'. A
    // setter beside a value function gets the record instead and must do the writing itself.
    const pathSetter = vi.fn((value: unknown, write: unknown) =>
      (write as (v: unknown) => void)(String(value) + '!'),
    );
    const fn = (m: unknown) => (m as { a: number }).a;
    const row = parse(
      [
        { id: 'fn', value: fn, setter: fnSetter },
        { id: 'path', value: 'a', setter: pathSetter },
        { id: 'readonly', value: fn },
      ],
      model,
    );
    cell(row, 'fn').value = 5;
    expect(fnSetter).toHaveBeenCalledWith(5, model, []);
    cell(row, 'path').value = 6;
    expect(pathSetter).toHaveBeenCalledWith(6, expect.any(Function), model);
    expect(model.a).toBe('6!');
    // A value function without a setter has nowhere to write, so the 9 is dropped without an
    // error.
    cell(row, 'readonly').value = 9;
    expect(model.a).toBe('6!');
  });

  it('makes a cell per sub-field and an empty cell under the field id', () => {
    const model = { cellCountryCode: '65', cellNumber: '8123' };
    // The sub-field keys become ids in the row itself, not below "phone", so they share one
    // namespace with the other fields.
    const row = parse(
      [{ id: 'phone', value: { countryCode: 'cellCountryCode', cellNumber: 'cellNumber' } }],
      model,
    );
    expect(cell(row, 'phone').value).toBeUndefined();
    // The cell under "phone" ignores writes; the reads below show that the sub-fields are
    // untouched.
    cell(row, 'phone').value = 'x';
    expect(cell(row, 'countryCode').value).toBe('65');
    expect(cell(row, 'cellNumber').value).toBe('8123');
  });

  it('gives a field without a value nothing, or its default', () => {
    const row = parse([{ id: 'a' }, { id: 'b', defaultValue: 'none' }], { a: 1 });
    // A field without a value still gets a cell, so readers need not check whether it exists.
    expect(cell(row, 'a').value).toBeUndefined();
    expect(cell(row, 'b').value).toBe('none');
  });

  it('lets a later field of the same id replace the cell, and adds the export fields', () => {
    const row = parseModel(
      {
        fields: [
          { id: 'x', value: 'a' },
          { id: 'x', value: 'b' },
        ],
        optionalExportFields: () => [{ id: 'e', value: 'a' }],
      },
      { a: 1, b: 2 },
    );
    // Cells are assigned by id in field order, so the later one stands. Export fields come after
    // the others and would replace a cell of the same id in the same way.
    expect(cell(row, 'x').value).toBe(2);
    expect(cell(row, 'e').value).toBe(1);
  });

  // Any falsy result becomes an empty text, so a plain 0 is lost from the export value.
  it.each([
    [null, ''],
    [0, ''],
    ['Ann', 'Ann'],
  ])('sets the export value once at parsing: %o gives %o', (result, expected) => {
    const exportValue = vi.fn(() => result);
    const row = parse([{ id: 'x', value: 'a', exportValue }], { a: 1 });
    expect(cell(row, 'x').exportValue).toBe(expected);
    // Reading the value must not compute the export value again; the single call was made during
    // parsing.
    void cell(row, 'x').value;
    expect(exportValue).toHaveBeenCalledTimes(1);
  });

  it('clears every cached cell when the record reports a change', () => {
    const listeners: (() => void)[] = [];
    // The record stores the callback it is given, which lets the case decide when a change is
    // reported.
    const model = { a: 1, b: 2, onChange: (fn: () => void) => listeners.push(fn) };
    const row = parse(
      [
        { id: 'a', value: 'a' },
        { id: 's', value: { b: 'b' } },
      ],
      model,
    );
    expect([cell(row, 'a').value, cell(row, 'b').value]).toEqual([1, 2]);
    model.a = 10;
    model.b = 20;
    // Still 1 although the record says 10: the cache is not watching the record, it waits for the
    // report.
    expect(cell(row, 'a').value).toBe(1);
    // One callback serves the whole row, however many cells are cached, including those of
    // sub-fields.
    expect(listeners).toHaveLength(1);
    listeners[0]();
    expect([cell(row, 'a').value, cell(row, 'b').value]).toEqual([10, 20]);
  });

  // With no cell to clear, the row leaves no listener behind on the record.
  it('registers no change callback when nothing is cached', () => {
    const onChange = vi.fn();
    parse([{ id: 'a', value: 'a' }], { onChange }, { cacheFields: false });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps value out of the row JSON text and holds model, cachedValue and exportValue', () => {
    const row = parse(
      [
        { id: 'a', value: 'a', exportValue: () => 'A' },
        { id: 'b', value: 'b' },
      ],
      { a: 1, b: 2 },
    );
    // Only "a" is read, so "b" has no cached value and comes out as an empty object below.
    void cell(row, 'a').value;
    // JSON text leaves out functions, so `save` is missing, and `value` is missing because it is
    // an accessor of the class, not an own member.
    expect(JSON.parse(JSON.stringify(row))).toEqual({
      model: { a: 1, b: 2 },
      a: { cachedValue: 1, exportValue: 'A' },
      b: {},
    });
  });

  it('saves through the record, and refuses a plain record', async () => {
    const model = { save: vi.fn(() => 'saved') };
    expect(parse([], model).save()).toBe('saved');
    // The refusal is a rejected promise, not an error thrown by the call, so callers meet it when
    // they await the save.
    await expect(parse([], {}).save()).rejects.toThrow('cannot be saved');
  });
});

describe('parseModels', () => {
  it('makes a row per model in order, and none of nothing', () => {
    const rows = parseModels({ fields: [{ id: 'a', value: 'a' }] }, [{ a: 1 }, { a: 2 }]);
    expect(rows.map((r) => cell(r, 'a').value)).toEqual([1, 2]);
    // Null stands for no records and gives an empty list, so callers need no check of their own.
    expect(parseModels({ fields: [] }, null)).toEqual([]);
  });
});
