/*
 * Exercises the pager's moves, its last row number and its reporting. Each case builds its own
 * pager with pages of 50 rows, and the starts it reports collect in an array.
 */
import { signal } from '@angular/core';
import { GridPager } from './pager';

describe('GridPager', () => {
  const make = (from: number, total: number | undefined) => {
    const changes: number[] = [];
    const pager = new GridPager(from, 50, signal(total), (f) => changes.push(f));
    return { pager, changes };
  };

  // With 100 rows the last page starts at 50, not at an empty page 100; with 120 it starts at 50 *
  // 2 = 100.
  it.each([
    ['last of 120', 0, 120, 'last', 100],
    ['last of 100', 0, 100, 'last', 50],
    ['last of 49', 0, 49, 'last', 0],
    ['last with no total', 0, undefined, 'last', 0],
    ['next', 50, 120, 'next', 100],
    ['previous', 100, 120, 'previous', 50],
    ['previous on the first page', 0, 120, 'previous', 0],
    ['first', 100, 120, 'first', 0],
  ] as const)('%s', (_name, from, total, move, expected) => {
    const { pager } = make(from, total);
    pager[move]();
    expect(pager.from).toBe(expected);
  });

  it.each([
    [0, 120, 50],
    [100, 120, 120],
    [0, undefined, 0],
  ])('to() from %i of %s is %i', (from, total, to) => {
    expect(make(from, total).pager.to()).toBe(to);
  });

  it('reports a new from, and only a new one', () => {
    const { pager, changes } = make(0, 120);
    // The pager already stands at 0, so this assignment reports nothing.
    pager.first();
    pager.next();
    pager.from = 50;
    expect(changes).toEqual([50]);
  });
});
