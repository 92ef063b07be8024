/*
 * Round-trips random tables through the CSV writer and a strict parser written here, so that a
 * quoting mistake shows as a parse error or a changed cell. The parser shares no code with the
 * writer and throws on input that a lenient one would accept.
 */
import fc from 'fast-check';
import { unparse } from './csv';

/** A strict RFC 4180 reader: CRLF between records, fields quoted or bare, quotes doubled inside quotes. */
function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let i = 0;
  for (;;) {
    // Each pass reads one field, so text ending in a comma or CRLF goes round once more and yields
    // a last empty field.
    let field = '';
    if (text[i] === '"') {
      i++;
      for (;;) {
        if (i >= text.length) throw new Error('unclosed quote');
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += text[i++];
      }
    } else {
      // A lone CR or LF does not end a bare field; it reaches the check below and throws.
      while (i < text.length && text[i] !== ',' && !text.startsWith('\r\n', i)) {
        if (text[i] === '"' || text[i] === '\r' || text[i] === '\n') throw new Error(`bare ${JSON.stringify(text[i])} at ${i}`);
        field += text[i++];
      }
    }
    record.push(field);
    if (i >= text.length) break;
    if (text[i] === ',') i++;
    else if (text.startsWith('\r\n', i)) {
      records.push(record);
      record = [];
      i += 2;
    } else throw new Error(`unexpected ${JSON.stringify(text[i])} at ${i}`);
  }
  records.push(record);
  return records;
}

const FORMULA = /^[=+\-@\t\r]/;
const cell = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.string({ unit: fc.constantFrom('"', ',', '\r', '\n', '=', '+', '-', '@', '\t', ' ', 'a', 'é', '😀') }),
);

describe('CSV text read back by an RFC 4180 reader', () => {
  it('gives the same cells, formula-leading ones with a leading "\'"', () => {
    // The width is drawn first, so the header and all rows have the same number of cells.
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4 }).chain((width) =>
        fc.tuple(fc.array(cell, { minLength: width, maxLength: width }), fc.array(fc.array(cell, { minLength: width, maxLength: width }), { maxLength: 5 })),
      ), ([header, rows]) => {
        const expected = [header, ...rows].map((row) => row.map((c) => (FORMULA.test(c) ? "'" + c : c)));
        expect(readCsv(unparse({ fields: header, data: rows }))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});
