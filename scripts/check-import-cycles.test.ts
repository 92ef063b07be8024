/*
 * Checks the search for run-time import circles at two levels: single statements handed to
 * valueImports as text, and whole graphs read from real files. The folder cases write small
 * modules into a temporary directory, run importGraph and findCycles over it, and compare base
 * names only, so the random directory name stays out of the expectations. Each directory is
 * deleted after its test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph, valueImports } from './check-import-cycles';

describe('valueImports', () => {
  it.each([
    ["import type { A } from './a';", []],
    ["import { type A, type B } from './a';", []],
    ["import { type A, b } from './a';", ['./a']],
    ["import * as a from './a';", ['./a']],
    ["import a from './a';", ['./a']],
    ["import './a';", ['./a']],
    ["export type { A } from './a';", []],
    ["export { type A } from './a';", []],
    ["export { a } from './a';", ['./a']],
    ["export * from './a';", ['./a']],
    ["const a = () => import('./a');", []],
    ["import { of } from 'rxjs';", []],
  ])('%s', (source, expected) => {
    expect(valueImports(source)).toEqual(expected);
  });
});

describe('findCycles over a folder', () => {
  let folder: string | undefined;
  afterEach(() => folder && rmSync(folder, { recursive: true, force: true }));

  // Leaves the new directory in `folder`, where afterEach finds it to delete, so call this at most
  // once per test: a second call would overwrite the path.
  function circlesOf(files: Record<string, string>): string[][] {
    folder = mkdtempSync(join(tmpdir(), 'cycles-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
    return findCycles(importGraph(folder)).map((cycle) => cycle.map((path) => basename(path)));
  }

  it('ignores a way back that is only a type or a lazy import', () => {
    const circles = circlesOf({
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "import type { A } from './a';\nexport const b = 1;\nexport const load = () => import('./a');",
    });
    expect(circles).toEqual([]);
  });

  it('names a value circle through three files, and one through a re-export', () => {
    const circles = circlesOf({
      'a.ts': "import { b } from './b';",
      'b.ts': "import { c } from './c';",
      'c.ts': "import { a } from './a';",
      'd.ts': "export * from './e';",
      'e.ts': "import { d } from './d';",
    });
    // arrayContaining accepts the circles in any order but also lets extra ones pass, hence the
    // length check below. Within a circle the order is fixed: the search visits paths sorted, so
    // each starts at its first name.
    expect(circles).toEqual(expect.arrayContaining([['a.ts', 'b.ts', 'c.ts'], ['d.ts', 'e.ts']]));
    expect(circles).toHaveLength(2);
  });
});
