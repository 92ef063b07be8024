/*
 * Builds a small reservation list through the same option preparation and model parsing the grid
 * uses, so tests work on genuine wrapped cells. With `read` left true, the cells' caches are
 * filled before the rows are handed out; passing false gives rows as they are before rendering.
 */
import { ParsedModel, cellOf, parseModels } from '../../services/grid-utils/model-parser';
import { GridField } from './grid-options';
import { prepareOptions } from './grid';

/** Reservations at three outlets, with the five history columns; every cell read once, as rendering does. */
export function historyRows(read = true): { columns: GridField[]; rows: ParsedModel[] } {
  const options = prepareOptions({
    data: () => [],
    fields: [
      { displayName: 'Outlet', value: 'outlet' },
      { displayName: 'Time', value: 'time' },
      { displayName: 'Session', value: 'session' },
      { displayName: 'Table No', value: 'table.number', defaultValue: '-' },
      { displayName: 'Pax', value: 'pax' },
    ],
  });
  const rows = parseModels(options, [
    { outlet: 'Downtown', time: '7:00 pm', session: 'Dinner', table: { number: 1.5 }, pax: 4 },
    { outlet: 'Downtown East', time: '12:30 pm', session: 'Lunch', table: { number: 15 }, pax: 14 },
    { outlet: 'Airport', time: '8:00 am', session: 'Breakfast', pax: 2 },
    { outlet: 'Downtown', time: '8:30 pm', session: 'Dinner', table: { number: 7 }, pax: 2 },
  ]);
  // Only the read itself matters here: it fills `cachedValue`. The Airport record has no table, so
  // that cell's cached value stays undefined although the column's default is "-".
  if (read) for (const row of rows) for (const column of options.fields) void cellOf(row, column.id!)?.value;
  return { columns: options.fields, rows };
}
