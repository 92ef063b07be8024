/*
 * Feeds generated records and columns to the row parser to check two rules: reading a cell does
 * not throw, and a value written through a path is read back. The generators favour awkward input
 * such as missing steps, primitives in the middle of a path and clashing field ids.
 */
import fc from 'fast-check';
import { GridCell, ParsedField, parseModels } from './model-parser';

/**
 * The small pool makes paths often meet members that exist, and makes field ids clash.
 */
const name = fc.constantFrom('a', 'b', 'c', 'name', 'table');
const path = fc.array(name, { minLength: 1, maxLength: 3 }).map((parts) => parts.join('.'));
const leaf = fc.oneof(
  fc.integer(),
  fc.string({ maxLength: 3 }),
  fc.constant(null),
  fc.boolean(),
  fc.constant(0),
);
/**
 * Nested up to three levels, as deep as the longest generated path.
 */
const record = fc.dictionary(
  name,
  fc.oneof(leaf, fc.dictionary(name, fc.oneof(leaf, fc.dictionary(name, leaf)), { maxKeys: 3 })),
  { maxKeys: 4 },
);

/**
 * `undefined` and 42 are neither path, function nor sub-fields, so such a column has to fall back
 * to its default or nothing.
 */
const field: fc.Arbitrary<ParsedField> = fc.record(
  {
    value: fc.oneof(
      path,
      fc.constant((m: unknown) => (m as Record<string, unknown>)['a']),
      fc.dictionary(name, path, { minKeys: 1, maxKeys: 2 }),
      fc.constant(undefined),
      fc.constant(42 as unknown as string),
    ),
    displayName: fc.option(fc.string({ maxLength: 4 }), { nil: undefined }),
    id: fc.option(name, { nil: undefined }),
    cache: fc.option(fc.boolean(), { nil: undefined }),
    defaultValue: fc.option(leaf, { nil: undefined }),
  },
  { requiredKeys: ['value'] },
);

describe('parseModels over generated records and fields', () => {
  it('never throws on a read', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 4 }),
        fc.array(field, { maxLength: 5 }),
        fc.boolean(),
        (models, fields, cacheFields) => {
          const rows = parseModels({ fields, cacheFields }, models);
          for (const row of rows)
            for (const cell of Object.values(row)) void (cell as GridCell | undefined)?.value;
          // Turning the rows into JSON text must not throw either, after the reads have filled the
          // caches.
          JSON.stringify(rows);
        },
      ),
    );
  });

  it('reads back a write to a path cell', () => {
    fc.assert(
      fc.property(
        record,
        path,
        fc.oneof(fc.integer(), fc.string({ maxLength: 3 }), fc.boolean()),
        fc.boolean(),
        (model, at, value, cacheFields) => {
          const [row] = parseModels({ fields: [{ id: 'x', value: at }], cacheFields }, [model]);
          const cell = row['x'] as GridCell;
          // Read first so that a value may be cached; the write must clear it or the old one would
          // come back.
          void cell.value;
          cell.value = value;
          expect(cell.value).toBe(value);
        },
      ),
    );
  });
});
