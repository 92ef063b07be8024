import Papa from 'papaparse';

export interface UnparseInput {
  fields: readonly string[];
  data: readonly (readonly unknown[])[];
}

/** Spreadsheets run a cell that starts with one of these as a formula, whatever follows on later lines. */
const FORMULA_START = /^[=+\-@\t\r]/;

const cellText = (value: unknown): unknown =>
  value instanceof Date ? (Number.isNaN(value.getTime()) ? '' : value.toISOString()) : value;

/**
 * CSV text: a header row, then one row per record, lines ending "\r\n" between rows. A formula-leading text gets
 * a leading "'" (and quotes), so a spreadsheet shows it instead of running it.
 */
export function unparse(input: UnparseInput): string {
  return Papa.unparse(
    { fields: [...input.fields], data: input.data.map((row) => row.map(cellText)) },
    { escapeFormulae: FORMULA_START, newline: '\r\n' },
  );
}
