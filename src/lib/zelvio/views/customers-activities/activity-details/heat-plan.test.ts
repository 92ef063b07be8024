/*
 * Checks, with plain values and no HTTP or Angular, how heat buckets, the user's own outlet ids
 * and a location reply become a drawable plan. The cases follow the data in order: which outlets
 * to ask for, which rows have a usable position, and what is drawn from them.
 */
import { heatPlan, knownLocations, requestedOutlets } from './heat-plan';

const bucket = (key: string, doc_count: number) => ({ key, doc_count });
const at = (OutletId: string, Latitude: unknown, Longitude: unknown) => ({ OutletId, Latitude, Longitude });

describe('the heat map\'s plan', () => {
  it('asks for the visited outlets, then the own ones, each once', () => {
    expect(requestedOutlets([bucket('o-2', 3), bucket('o-9', 1)], ['o-1', 'o-2', 'o-3'])).toEqual([
      'o-2',
      'o-9',
      'o-1',
      'o-3',
    ]);
    expect(requestedOutlets([], ['o-1'])).toEqual(['o-1']);
  });

  it.each([
    ['both finite', at('o', 12.9, 77.6), true],
    ['a null latitude and a longitude of 0', at('o', null, 0), false],
    ['a latitude and a null longitude', at('o', 51.5, null), false],
    ['coordinates as texts', at('o', '12.9', '77.6'), false],
    ['0 and 0', at('o', 0, 0), true],
  ])('a location with %s counts: %s', (_, location, counts) =>
    expect(knownLocations([location]).length === 1).toBe(counts),
  );

  it('one marker per own located outlet, centred on the first; heat at every visited located outlet', () => {
    // Row order of the reply decides the markers, so o-2 becomes the centre although o-1 comes
    // first among the own ids. o-9 is visited but not own, so it gets heat (1 * 100000) and no
    // marker; o-1 is the reverse.
    const plan = heatPlan(
      [bucket('o-2', 3), bucket('o-9', 1), bucket('o-5', 4)],
      ['o-1', 'o-2', 'o-3'],
      [at('o-9', 40, -3), at('o-2', 12.9, 77.6), at('o-1', 51.5, -0.07), at('o-3', null, 0), at('o-5', null, null)],
    );
    expect(plan).toEqual({
      center: [12.9, 77.6],
      markers: [
        [12.9, 77.6],
        [51.5, -0.07],
      ],
      points: [
        [12.9, 77.6, 300000],
        [40, -3, 100000],
      ],
    });
  });

  it.each([
    ['no own outlet has a position', [at('o-1', null, 0)]],
    ['the reply is empty', []],
    ['the reply is no list', { nope: true }],
  ])('draws nothing when %s', (_, data) => expect(heatPlan([bucket('o-1', 2)], ['o-1'], data)).toBeUndefined());
});
