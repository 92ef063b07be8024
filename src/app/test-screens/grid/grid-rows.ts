/*
 * Makes booking rows that depend only on their index, and serves them through a grid data
 * function. The search narrows the rows first, then the page is cut, and only that page is parsed
 * into the grid's models.
 */
import { GridOptions, QueryParams } from '../../../lib/zelvio/directives/zv-grid/grid-options';
import { parseModels } from '../../../lib/zelvio/services/grid-utils/model-parser';

export interface Booking {
  id: string;
  name: string;
  outlet: string;
  pax: number;
  tags: string[];
  active: boolean;
}

const OUTLETS = ['Downtown', 'Downtown East', 'Airport'];
export const MARKUP_NAME = '<img src=x onerror="window.gridMarkupRan=true">';

/** Bookings made up from their index, the second one named with markup. */
export function makeBookings(count: number): Booking[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 'b' + i,
    name: i === 1 ? MARKUP_NAME : `Guest ${i}`,
    outlet: OUTLETS[i % 3],
    pax: (i % 6) + 1,
    tags: i % 4 === 0 ? ['window', 'birthday', 'vip'] : ['window'],
    active: i % 2 === 0,
  }));
}

/** A data function paging and searching the bookings in memory. */
export function localData(bookings: Booking[]): GridOptions['data'] {
  return (params: QueryParams, options: GridOptions) => {
    const text = (params.search?.text ?? '').toLowerCase();
    const found = text ? bookings.filter((b) => b.name.toLowerCase().includes(text)) : bookings;
    const page = params.paging
      ? found.slice(params.paging.from, params.paging.from + params.paging.size)
      : found;
    // The total counts the matches before paging, so the grid can tell how many pages there are:
    // 120 matches with from 100 and size 50 give 20 rows and a total of 120.
    return Promise.resolve({ rows: parseModels(options, page), total: found.length });
  };
}
