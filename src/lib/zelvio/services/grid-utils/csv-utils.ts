import { Injectable } from '@angular/core';
import { unparse } from '../../utils/csv';
import { ParsedField, ParsedModel, ParserOptions, cellOf, getFieldId, parseModels } from './model-parser';

export interface CsvExportOptions extends ParserOptions {
  /** False when the rows are already parsed. */
  parseModels?: boolean;
}

/** The grid's CSV writer: the export columns' headings, then each row's export value or value per column. */
@Injectable({ providedIn: 'root' })
export class ZvCsvUtils {
  exportCsv(rows: readonly unknown[] | null | undefined, options: CsvExportOptions): string {
    const fields: ParsedField[] = options.fields ?? [];
    const parsed = (options.parseModels === false ? rows : parseModels(options, rows)) as ParsedModel[] | null;
    const ids = fields.map((field) => getFieldId(field));
    const data = (parsed ?? []).map((row) =>
      ids.map((id) => {
        const cell = cellOf(row, id);
        return cell && 'exportValue' in cell ? cell.exportValue : cell?.value;
      }),
    );
    return unparse({ fields: fields.map((field) => field.displayName ?? getFieldId(field)), data });
  }
}
