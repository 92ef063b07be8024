/*
 * Checks the export file name against a fixed type and a fixed March 2024 range, so that each case
 * varies the selection alone. The brands and outlets are bare objects with the few members the
 * lookups read, cast to the full entity type.
 */
import { Entity } from '../../data/organisation/organisation';
import { BrandNames, csvFileName } from './file-name';

const brand = (id: string, name: string) => ({ id, _type: 'Property', name }) as unknown as Entity;
const outlet = (id: string, parent: Entity) => ({ id, _type: 'Outlet', parent }) as unknown as Entity;
const names: BrandNames = {
  // The account is among the ancestors to show that one which is not a 'Property' is passed over.
  getAncestors: (e) => [(e as unknown as { parent: Entity }).parent, { id: 'acc', _type: 'Account' } as unknown as Entity],
  getDisplayName: (e) => (e as unknown as { name: string }).name,
};
const march = () => ({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 31, 23, 59) });
const name = (entities: Entity[]) => csvFileName('Feedback', { selectedEntities: entities, getDateRange: march }, names);

describe('csvFileName', () => {
  const alpha = brand('b1', 'Alpha Cafe');
  const beta = brand('b2', 'Beta');

  it('names the selected brands, then the outlets brands, each once', () => {
    // Beta stands above both outlets yet comes once, and after Alpha Cafe although its outlet is
    // selected first.
    expect(name([outlet('o1', beta), alpha, outlet('o2', beta)])).toBe(
      'Feedback List for Alpha Cafe. Beta (01 Mar 2024 - 31 Mar 2024)',
    );
  });

  it.each([
    [[brand('b', 'Café Noir & Co')], 'Caf Noir Co'],
    [[brand('b', 'Über...Bar')], 'ber... Bar'],
    [[], ''],
  ])('keeps only ASCII word runs and their dots: %#', (entities, text) => {
    expect(name(entities)).toBe(`Feedback List for ${text} (01 Mar 2024 - 31 Mar 2024)`);
  });

  it('cuts the brand text to 100 characters and "..."', () => {
    // The joined text is 60 + 2 + 60 = 122 characters; the first 100 hold the As, ". " and 38 Bs.
    const long = [brand('a', 'A'.repeat(60)), brand('b', 'B'.repeat(60))];
    expect(name(long)).toBe(`Feedback List for ${'A'.repeat(60)}. ${'B'.repeat(38)}... (01 Mar 2024 - 31 Mar 2024)`);
  });
});
