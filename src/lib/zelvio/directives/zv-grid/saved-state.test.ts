/*
 * Covers the reading of the `savedState` address parameter in two ways: a table of exact texts for
 * the parser, and generated texts put through a real grid. The second part opens a fresh address
 * for every run and looks at the page start and search text the grid ends up with.
 */
import fc from 'fast-check';
import { readSavedState, sourceLabel } from './saved-state';
import { GridHarness, recordingData } from '../../../../testing/grid/grid-harness';

describe('readSavedState', () => {
  // A `from` of 0 and an empty search are dropped like bad values, since they equal having no
  // state. 1e300 is a whole number but beyond the safe integers, so it goes too.
  it.each([
    [undefined, {}],
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['"text"', {}],
    ['null', {}],
    ['{"from":100,"search":"Ann","other":1}', { from: 100, search: 'Ann' }],
    ['{"from":"100"}', {}],
    ['{"from":-50}', {}],
    ['{"from":12.5}', {}],
    ['{"from":1e300}', {}],
    ['{"from":0,"search":""}', {}],
    ['{"search":42}', {}],
    ['{"search":["a"]}', {}],
  ])('%s gives %o', (text, expected) => {
    expect(readSavedState(text)).toEqual(expected);
  });

  // `toString` is inherited by every plain object; the own-key check makes it come back as text
  // instead of a function.
  it('maps only whole source names, in their exact case', () => {
    expect(['POS', 'App', 'reservation', 'pos', 'Apps', 'toString'].map(sourceLabel)).toEqual([
      'POSAPI',
      'iPad , mobile',
      'booking',
      'pos',
      'Apps',
      'toString',
    ]);
  });
});

describe('any "savedState" text', () => {
  const h = new GridHarness();
  beforeEach(() => h.setUp());
  afterEach(() => vi.useRealTimers());

  it('sets up a grid without an exception, starting from a whole row number of 0 or more', async () => {
    await h.open('/list');
    const rec = recordingData();
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      fc
        .record({ from: fc.oneof(fc.double(), fc.integer(), fc.string()), search: fc.anything() })
        .map((o) => JSON.stringify(o)),
    );
    // The counter keeps each address different even when the generator repeats a text.
    let run = 0;
    await fc.assert(
      fc.asyncProperty(texts, async (text) => {
        await h.open(`/list?run=${run++}&savedState=` + encodeURIComponent(text));
        const grid = await h.use({ fields: [], data: rec.data, paging: {}, search: {} });
        const from = grid.paging()!.from;
        expect(Number.isInteger(from) && from >= 0).toBe(true);
        expect(typeof grid.search()!.text).toBe('string');
      }),
      { numRuns: 60 },
    );
  });
});
