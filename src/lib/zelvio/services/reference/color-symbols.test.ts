/*
 * Checks how palette colours are dealt out to accounts, brands and outlets, and when the service
 * rebuilds its map. The session is replaced by an object with one writable signal, so setting
 * `accounts` plays the part of the session's list changing. `entities` is worked out when read, so
 * an expectation can follow a set directly, with no change detection between them.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Account } from '../../data/organisation/organisation';
import { PALETTE, ZvColorSymbols } from './color-symbols';
import { ZvSession } from '../session/session';

const brand = (id: string, name = id, outlets: string[] = []) => ({
  id,
  _type: 'Property',
  name,
  outlets: outlets.map((o) => ({ id: o, _type: 'Outlet', name: o })),
});

describe('zvColorSymbols', () => {
  let accounts: ReturnType<typeof signal<Account[] | undefined>>;
  let symbols: ZvColorSymbols;

  beforeEach(() => {
    // Made before the module is configured, because the stub session hands this very signal to the
    // service.
    accounts = signal<Account[] | undefined>([]);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ZvSession, useValue: { accounts } }],
    });
    symbols = TestBed.inject(ZvColorSymbols);
  });
  afterEach(() => TestBed.resetTestingModule());

  // Leaves the names out, so that a whole map can be compared as id to colour.
  const colours = () => Object.fromEntries(Object.values(symbols.entities()).map((e) => [e.id, e.color]));

  it('colours each group from the start of the palette, whatever account a brand belongs to', () => {
    symbols.init();
    accounts.set([
      { id: 'a1', _type: 'Account', name: 'One', properties: [brand('b1', 'B1', ['o1', 'o2'])] },
      { id: 'a2', _type: 'Account', name: 'Two', properties: [brand('b2'), brand('b3', 'B3', ['o3'])] },
    ]);
    // Places run on across accounts: b2 and b3 are the first two brands of a2 but second and third
    // overall, and o3 likewise comes after o1 and o2.
    expect(colours()).toEqual({
      a1: '#FA9600',
      a2: '#0E85C9',
      b1: '#FA9600',
      b2: '#0E85C9',
      b3: '#F6BC0B',
      o1: '#FA9600',
      o2: '#0E85C9',
      o3: '#F6BC0B',
    });
    expect(symbols.entities()['a2']).toEqual({ id: 'a2', name: 'Two', color: '#0E85C9' });
  });

  it('wraps after nine, keeps the first place and the last name of a repeated id', () => {
    symbols.init();
    const brands = Array.from({ length: 10 }, (_, i) => brand(`b${i}`));
    // Ten entries but nine ids: the closing b1 only renames the first, so b9 stands at index 8. In
    // the plain list b0 to b9 below it stands at index 9, and 9 % 9 leads back to the first
    // colour.
    accounts.set([{ id: 'a', _type: 'Account', properties: [brand('b1', 'first'), ...brands.slice(2), brand('b1', 'last')] }]);
    expect(symbols.entities()['b1']).toEqual({ id: 'b1', name: 'last', color: PALETTE[0] });
    expect(symbols.entities()['b9'].color).toBe(PALETTE[8]);
    accounts.set([{ id: 'a', _type: 'Account', properties: brands }]);
    expect(symbols.entities()['b9'].color).toBe(PALETTE[0]);
  });

  it('follows the session only after init, rebuilds on every new list and keeps its map while the list is absent', () => {
    // Set before init, this list is not read yet; init then picks it up without a further change.
    accounts.set([{ id: 'a1', _type: 'Account', properties: [] }]);
    expect(symbols.entities()).toEqual({});
    symbols.init();
    expect(Object.keys(symbols.entities())).toEqual(['a1']);
    accounts.set([{ id: 'a2', _type: 'Account' }]);
    // a1 is gone, since a rebuild starts from an empty map and does not add to the old one.
    expect(Object.keys(symbols.entities())).toEqual(['a2']);
    accounts.set(undefined);
    expect(Object.keys(symbols.entities())).toEqual(['a2']);
    // An empty array is a real list, unlike undefined, and so clears the map.
    accounts.set([]);
    expect(symbols.entities()).toEqual({});
  });

  it('keeps copies, not the session records, and names the fixed colours', () => {
    symbols.init();
    const record: Account = { id: 'a1', _type: 'Account', name: 'One' };
    accounts.set([record]);
    expect(symbols.entities()['a1']).not.toBe(record);
    expect(symbols.colors.zelvioOrange).toBe('#fa9600');
    expect(symbols.colors.textSecondary).toBe('#adadad');
    expect(symbols.palette).toHaveLength(9);
  });
});
