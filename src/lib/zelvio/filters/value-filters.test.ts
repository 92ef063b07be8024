/*
 * Tests the number, percentage, list, entity and currency filters as plain functions, without
 * Angular's injector. Where a filter needs the organisation tree, a small in-memory lookup stands
 * in, and its list can be changed during a test to imitate entities arriving or going. The entity
 * tests also pass their own name map, so kept names never leak from one test to another.
 */
import { range } from './range';
import { zvCurrency } from './zv-currency';
import { UNKNOWN_OUTLET, zvEntity } from './zv-entity';
import { zvGroup } from './zv-group';
import { ZvNumberOption, zvNumber } from './zv-number';
import { zvPercentage } from './zv-percentage';
import { Entity, EntityLookup } from './entity-lookup';

// The result's type matters as well as its digits: `toBe` tells the number 1000 from the text
// '1000'. The K and M forms begin above 1000 and 1000000, not at them. Under 10000 one decimal is
// rounded, so 9999 gives 9.999 and then '10.0K', while 15500 is cut to '15K'. `toFixed` throws
// above 100 decimals, so a request for 101 must be limited to 100.
describe('zvNumber', () => {
  it.each([
    ['no option', 3.14159, undefined, 3.14159],
    ['option 0', 3.14159, 0, 3.14159],
    ['option false', 3.14159, false, 3.14159],
    ['a text input', '12', 2, '12'],
    ['null input', null, 'round', null],
    ['2 decimals', 3.14159, 2, '3.14'],
    ['negative decimals', 3.14159, -1, '3'],
    ['too many decimals', 0.5, 101, (0.5).toFixed(100)],
    ['twodigit 5', 5, 'twodigit', '05'],
    ['twodigit 123', 123, 'twodigit', '123'],
    ['int 3.9', 3.9, 'int', 3],
    ['int -3.9', -3.9, 'int', -3],
    ['int 0', 0, 'int', ''],
    ['an unknown option', 7, 'wide', 7],
    ['round 2.5M', 2500000, 'round', '2M'],
    ['round 1000000', 1000000, 'round', '1000K'],
    ['round 15500', 15500, 'round', '15K'],
    ['round 10000', 10000, 'round', '10K'],
    ['round 2000', 2000, 'round', '2K'],
    ['round 1234', 1234, 'round', '1.2K'],
    ['round 9999', 9999, 'round', '10.0K'],
    ['round 1000', 1000, 'round', 1000],
    ['round 999.6', 999.6, 'round', 1000],
    ['round 10', 10, 'round', '10'],
    ['round 4', 4, 'round', '4'],
    ['round 3.14', 3.14, 'round', '3.1'],
    ['round -3.14', -3.14, 'round', '-3.1'],
  ])('%s', (_name, value, option, expected) => {
    expect(zvNumber(value, option as ZvNumberOption)).toBe(expected);
  });
});

// An object whose `toString` is not a function throws when converted to a number; that input must
// still end as '0%'.
describe('zvPercentage', () => {
  it.each([
    [0, 2, '0%'],
    [undefined, undefined, '0%'],
    [null, 1, '0%'],
    ['', 1, '0%'],
    ['abc', 1, '0%'],
    [0.5, undefined, '50%'],
    [0.125, 1, '12.5%'],
    ['0.25', 2, '25.00%'],
    [-0.1, 0, '-10%'],
    [{ toString: [] }, 2, '0%'],
  ])('%s with %s decimals gives %s', (value, decimals, expected) => {
    expect(zvPercentage(value, decimals)).toBe(expected);
  });
});

// The total is parsed as an integer from its text, so 2.7 gives two entries, and 'many' parses to
// NaN and gives none.
describe('range and zvGroup', () => {
  it.each([
    [0, []],
    [-3, []],
    ['many', []],
    ['3', [0, 1, 2]],
    [2.7, [0, 1]],
  ])('range of %s', (total, expected) => {
    expect(range(null, total)).toEqual(expected);
  });

  it('groups a list by size, the last group shorter', () => {
    expect(zvGroup(['a', 'b', 'c', 'd', 'e'], 2)).toEqual({ 0: ['a', 'b'], 1: ['c', 'd'], 2: ['e'] });
    expect(zvGroup(undefined, 30)).toEqual({});
  });
});

const outlet: Entity = { id: 'o1', _type: 'Outlet', name: 'Bay', currency: 'INR' };
const brand: Entity = { id: 'b1', _type: 'Property', name: 'Bay Group' };

/**
 * Copies the list, so emptying or extending `held` leaves the caller's array alone. The records
 * themselves are shared.
 */
function lookupOf(entities: Entity[]): EntityLookup & { held: Entity[] } {
  const held = [...entities];
  return {
    held,
    getEntityById: (id) => held.find((entity) => entity.id === id),
    getDisplayName: (entity) => String(entity['name'] ?? ''),
  };
}

describe('zvEntity', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('answers Unknown Outlet for %s', (_name, value) => {
    expect(zvEntity(value, lookupOf([outlet]), new Map())).toBe(UNKNOWN_OUTLET);
  });

  // Once the lookup is emptied, 'Bay' can come only from the name map filled by the first call.
  it('names an id or a record by its id through the lookup, and keeps the name', () => {
    const lookup = lookupOf([outlet, brand]);
    const names = new Map<string, string>();
    expect(zvEntity('o1', lookup, names)).toBe('Bay');
    expect(zvEntity({ id: 'b1', name: 'ignored' }, lookup, names)).toBe('Bay Group');
    lookup.held.length = 0;
    expect(zvEntity('o1', lookup, names)).toBe('Bay');
  });

  it('prefers a record’s own display-name operation', () => {
    const record = { id: 'o9', getDisplayName: () => 'Own name' };
    expect(zvEntity(record, lookupOf([]), new Map())).toBe('Own name');
  });

  // The fallback text must not enter the map, or the outlet would stay unknown after it has
  // loaded.
  it('shows the real name once the session has loaded an entity it lacked before', () => {
    const lookup = lookupOf([]);
    const names = new Map<string, string>();
    expect(zvEntity('o1', lookup, names)).toBe(UNKNOWN_OUTLET);
    lookup.held.push(outlet);
    expect(zvEntity('o1', lookup, names)).toBe('Bay');
  });

  // An empty name is returned but not kept, so the same id is looked up again and finds 'Late'.
  it('does not keep an empty name', () => {
    const lookup = lookupOf([{ id: 'o3', name: '' }]);
    const names = new Map<string, string>();
    expect(zvEntity('o3', lookup, names)).toBe('');
    lookup.held[0]['name'] = 'Late';
    expect(zvEntity('o3', lookup, names)).toBe('Late');
  });
});

// The order rows fix the precedence: the order's own EUR wins over its outlet's INR, then comes
// the entity's own currency, then the one found by its id. The sign follows the symbol, and a text
// amount is not reformatted.
describe('zvCurrency', () => {
  const lookup = lookupOf([outlet]);
  it.each([
    ['a number with a known code', 12, 'INR', '₹12.00'],
    ['a code the table lacks', 12, 'XYZ', '$12.00'],
    ['a text amount is kept as written', '7.5', 'EUR', '€7.5'],
    ['null amount', null, 'INR', ''],
    ['absent amount', undefined, 'INR', ''],
    ['no source', 3, undefined, '$3.00'],
    ['a negative amount', -5, 'EUR', '€-5.00'],
    ['an order with its own currency', 1, { currency: 'EUR', entity: outlet }, '€1.00'],
    ['an order whose entity has a currency', 1, { entity: { id: 'x', currency: 'BRL' } }, 'R$1.00'],
    ['an order whose entity the session knows', 1, { entity: { id: 'o1' } }, '₹1.00'],
    ['an order whose entity is unknown', 1, { entity: { id: 'zz' } }, '$1.00'],
    ['a menu holder', 2, { menu: { currency: 'EUR' } }, '€2.00'],
    ['a source without any', 2, {}, '$2.00'],
  ])('%s', (_name, amount, source, expected) => {
    expect(zvCurrency(amount, source, lookup)).toBe(expected);
  });
});
