/** Spreadsheets run a cell that starts with one of these as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]|^\s|\s$/;

export interface UnparseInput {
  fields: readonly string[];
  data: readonly (readonly unknown[])[];
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return String(value);
}

/** One field: a formula-leading text gets a leading "'"; quotes doubled; quoted when it must be. */
export function csvField(value: unknown): string {
  let text = cellText(value);
  let quote = NEEDS_QUOTES.test(text);
  if (FORMULA_START.test(text)) {
    text = "'" + text;
    quote = true;
  }
  return quote ? '"' + text.replaceAll('"', '""') + '"' : text;
}

/** CSV text: a header row, then one row per record, comma-separated, lines ending "\r\n" between rows. */
export function unparse(input: UnparseInput): string {
  const lines = [input.fields, ...input.data].map((row) => row.map(csvField).join(','));
  return lines.join('\r\n');
}
