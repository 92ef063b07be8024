/*
 * Checks how the user's scope is derived from the session and how request bodies are built from
 * it. Bodies are compared as JSON text because member order counts, which `toEqual` would ignore.
 * The time-zone cases switch the process's zone and pass fixed instants, so they do not depend on
 * the machine or the day they run.
 */
import {
  customerScopeQuery,
  deviceNow,
  deviceTimezone,
  insightsSummaryQuery,
  pageOf,
  reservationSummaryExtras,
  selectedEntityOf,
  type SelectedEntity,
} from './scope';

const entities = [
  { id: 'acc-1', _type: 'Account' },
  { id: 'out-2', _type: 'Outlet' },
  { id: 'prop-1', _type: 'Property' },
  { id: 'out-1', _type: 'Outlet' },
  { id: 'prop-2', _type: 'Property' },
];
/**
 * `acc-9` has no matching entity, which shows that the account scope comes from `accountIds` and
 * not from the entities of type Account.
 */
const session = (userRole: string | undefined, accountIds = ['acc-1', 'acc-9']) => ({
  accountIds,
  entities: () => entities,
  userRole: () => userRole,
});

describe('selectedEntity', () => {
  it.each([
    ['accountManager', [], []],
    ['brandManager', ['prop-1', 'prop-2'], []],
    // In the session's order, not sorted.
    ['outletManager', [], ['out-2', 'out-1']],
    [undefined, [], []],
  ])('for %s holds every session account, and brands or outlets by role', (role, properties, outlets) => {
    expect(selectedEntityOf(session(role))).toEqual({
      selectedAccountsIds: ['acc-1', 'acc-9'],
      selectedProperties: properties,
      selectedOutlets: outlets,
    });
  });

  it("copies the session's account list and survives a session without one", () => {
    const accountIds = ['acc-1'];
    const entity = selectedEntityOf(session('outletManager', accountIds));
    // Identity is tested, not content: a shared array would let a change to the scope reach the
    // session's own list.
    expect(entity.selectedAccountsIds).not.toBe(accountIds);
    expect(selectedEntityOf({ entities: () => [], userRole: () => undefined }).selectedAccountsIds).toEqual(
      [],
    );
  });
});

describe('CustomerScopeQuery', () => {
  const entity: SelectedEntity = {
    selectedAccountsIds: ['acc-1'],
    selectedProperties: [],
    selectedOutlets: ['out-1'],
  };

  // The last case passes `date` before `timezone` yet expects them the other way round, since the
  // fixed extras order decides and not the caller's. `interval` and `Interval` are separate
  // members and are sent with the case given.
  it.each([
    [{}, '{"customerIds":["c1","c2"],"Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"]}'],
    [
      pageOf(20),
      '{"customerIds":["c1","c2"],"Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"],"from":20,"size":10}',
    ],
    [
      { interval: 'month' as const },
      '{"customerIds":["c1","c2"],"Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"],"interval":"month"}',
    ],
    [
      { Interval: 'week' as const },
      '{"customerIds":["c1","c2"],"Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"],"Interval":"week"}',
    ],
    [
      { date: '2026-03-05 15:04:00', timezone: '+0530' },
      '{"customerIds":["c1","c2"],"Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"],"timezone":"+0530","date":"2026-03-05 15:04:00"}',
    ],
  ])('sends the scope in its order, then %j', (extras, text) => {
    expect(JSON.stringify(customerScopeQuery(['c1', 'c2'], entity, extras))).toBe(text);
  });

  it("sends the insights summary the guest's own id, a text, in place of the linked ids", () => {
    expect(JSON.stringify(insightsSummaryQuery('vxr-1', entity))).toBe(
      '{"id":"vxr-1","Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"]}',
    );
  });
});

describe("the reservation summary's time zone and local time", () => {
  // Read before any case changes it, so it holds the zone the run started with.
  const zone = process.env['TZ'];
  afterEach(() => {
    // An unset variable must be deleted: assigning undefined to a `process.env` member stores the
    // text "undefined".
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // Worked through: 09:34:07 UTC plus 5:30 is 15:04:07. Both New York rows land on 12:00, from
  // 17:00 UTC less five hours and from 16:00 UTC less four.
  it.each([
    ['Asia/Kolkata', new Date('2026-03-05T09:34:07Z'), '+0530', '2026-03-05 15:04:07'],
    ['America/New_York', new Date('2026-01-15T17:00:00Z'), '-0500', '2026-01-15 12:00:00'],
    // After the change to daylight-saving time the offset moves.
    ['America/New_York', new Date('2026-07-15T16:00:00Z'), '-0400', '2026-07-15 12:00:00'],
  ])('in %s at %s gives %s and %s', (tz, at, timezone, date) => {
    // Set before the functions run, as they format in the zone then in force; the `Date` itself
    // holds only an instant, so building it earlier does no harm.
    process.env['TZ'] = tz;
    expect([deviceTimezone(at), deviceNow(at)]).toEqual([timezone, date]);
    expect(reservationSummaryExtras(at)).toEqual({ timezone, date });
  });
});
