/*
 * Drives the store's log-in and log-out through fixed cases and checks which rows stay, which
 * intervals run and where the data come from. Each test builds its own kiosk store from the
 * fixture, often with the sync calls stubbed, runs onLogin or onLogout, then looks at the tables,
 * the tracked intervals or the recorded calls. The log-in tests run on a fake clock that is
 * installed before the intervals are tracked and is moved by hand to reach a tick. The log-out
 * tests use real time.
 */
import { kioskOutlet, kioskStore, trackIntervals } from '../../../../testing/kiosk-store.fixture';
import { feedbackStatements as sql } from './statements';
import { OUTLET_SYNC_PERIOD_MS, RESPONSES_SYNC_PERIOD_MS } from './login-cycle';

const OUTLETS = [kioskOutlet('o1', 'acc-1'), kioskOutlet('o2', 'acc-1')];
const NOW = '2024-03-05T10:00:00.000Z';

type Setup = ReturnType<typeof kioskStore>;

/** Two responses, a guest and two vouchers, one of each kind delivered and one still on the device only. */
async function seed({ query }: Setup) {
  for (const [id, status] of [
    ['r-pending', 'pending'],
    ['r-synced', 'synced'],
  ])
    await query(sql.insertResponse, [id, 'o1', `{"id":"${id}"}`, NOW, 4, status]);
  await query(sql.insertCustomerFromServer, ['c1', 'Ann', 'a@x', 1, '98', 'o1', '', 4, NOW, NOW, 'synced', 1]);
  for (const [campaign, status] of [
    ['v-pending', 'pending'],
    ['v-synced', 'synced'],
  ])
    await query(sql.insertVoucher, [campaign, 'r1', '{}', status]);
}

/**
 * Reads what is left of the seeded tables as short strings such as r-pending:pending, so that an
 * expectation is a plain list.
 */
async function rows(setup: Setup) {
  const pick = async (statement: string) =>
    (await setup.query(statement)).map((row) => Object.values(row).join(':'));
  return {
    responses: await pick('SELECT id, syncStatus FROM feedback_response ORDER BY id'),
    customers: await pick('SELECT customerId FROM customers'),
    vouchers: await pick('SELECT smartCampaignId, syncStatus FROM gift_vouchers ORDER BY id'),
  };
}

const KEPT = { responses: ['r-pending:pending', 'r-synced:synced'], customers: ['c1'], vouchers: ['v-pending:pending', 'v-synced:synced'] };
/**
 * What a change of user leaves with offline support: delivered rows and the guest go, while
 * undelivered responses and vouchers stay because the device holds their only copy.
 */
const FORGOTTEN = { responses: ['r-pending:pending'], customers: [], vouchers: ['v-pending:pending'] };

describe('onLogin', () => {
  let intervals: () => Map<number, number>;
  beforeEach(() => {
    vi.useFakeTimers();
    intervals = trackIntervals();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Object.fromEntries turns the numeric periods into string keys, as the computed keys below do,
  // so the two compare equal. An empty object means that no interval runs.
  const running = () => Object.fromEntries(intervals());
  const BOTH = { [OUTLET_SYNC_PERIOD_MS]: 1, [RESPONSES_SYNC_PERIOD_MS]: 1 };

  // With offline support and the same user, the local data are used when the device is offline or
  // the log-in is not new. Otherwise an online device loads from the server, and an offline one
  // loads nothing and starts no timer. For example, the same user online falls under rule A with
  // new false and under rule B with new true.
  it.each([
    // offline support, same user, status, new log-in: the rule, what is left, the timers, the outcome
    ['A', true, true, 'offline', true, KEPT, BOTH, 'local'],
    ['A', true, true, 'online', false, KEPT, BOTH, 'local'],
    ['B', true, true, 'online', true, KEPT, BOTH, 'server'],
    ['B', true, false, 'online', true, FORGOTTEN, BOTH, 'server'],
    ['B', true, false, 'online', false, FORGOTTEN, BOTH, 'server'],
    ['C', true, false, 'offline', true, FORGOTTEN, {}, 'nothing'],
    ['B', false, false, 'online', true, KEPT, BOTH, 'server'],
    ['C', false, true, 'offline', false, KEPT, {}, 'nothing'],
  ] as const)(
    'rule %s: offline support %s, same user %s, %s, new %s',
    async (_rule, offlineSupport, same, status, newLogin, left, timers, loaded) => {
      const setup = kioskStore({ offlineSupport, status });
      await seed(setup);
      const sync = vi.spyOn(setup.store, 'sync').mockResolvedValue();
      const syncResponses = vi.spyOn(setup.store, 'syncResponses').mockResolvedValue();
      await setup.store.onLogin(OUTLETS, same, newLogin);
      await vi.advanceTimersByTimeAsync(1);

      expect(setup.store.outletIds).toEqual(['o1', 'o2']);
      expect(running()).toEqual(timers);
      expect(syncResponses).toHaveBeenCalledTimes(loaded === 'nothing' ? 0 : 1);
      expect(setup.data.loadData).toHaveBeenCalledTimes(loaded === 'local' ? 1 : 0);
      expect(sync.mock.calls).toEqual(loaded === 'server' ? [[OUTLETS]] : []);
      expect(setup.data['syncOutletRatingComments'].mock.calls).toEqual(loaded === 'server' ? [[['o1', 'o2']]] : []);
      expect(await rows(setup)).toEqual(left);
    },
  );

  it('rule A starts the timers before the local data answer, and keeps them when the data are missing', async () => {
    const setup = kioskStore({ status: 'offline' });
    // The check sits inside the stub, so it runs at the moment the store asks for the local data.
    // A check after the rejection alone could not tell the order.
    setup.data.loadData.mockImplementation(() => {
      expect(running()).toEqual(BOTH);
      return false;
    });
    await expect(setup.store.onLogin(OUTLETS, true, true)).rejects.toBe('Loading data locally failed');
    expect(running()).toEqual(BOTH);
  });

  // Either server call can fail. The log-in then passes the reason on and ends with no interval
  // running.
  it.each(['sync', 'syncOutletRatingComments'])('rule B rejects with the failure of %s and starts no timer', async (failing) => {
    const setup = kioskStore();
    const sync = vi.spyOn(setup.store, 'sync').mockResolvedValue();
    (failing === 'sync' ? sync : setup.data['syncOutletRatingComments']).mockRejectedValue('down');
    await expect(setup.store.onLogin(OUTLETS, true, true)).rejects.toBe('down');
    expect(running()).toEqual({});
  });

  it('registers the pause and resume handlers once over any number of log-ins', async () => {
    const setup = kioskStore({ status: 'offline' });
    // Changing the flag takes the log-in through different rules, and a rejection is swallowed
    // because only the handler count matters here.
    for (const same of [false, true, false]) await setup.store.onLogin(OUTLETS, same, true).catch(() => undefined);
    expect(setup.handlers['pause']).toHaveLength(1);
    expect(setup.handlers['resume']).toHaveLength(1);
  });

  it('ticks the ratings sync every 4 hours with the outlet ids of the tick', async () => {
    const setup = kioskStore();
    vi.spyOn(setup.store, 'sync').mockResolvedValue();
    await setup.store.onLogin(OUTLETS, true, true);
    const ratings = setup.data['syncOutletRatingComments'];
    // The log-in under rule B has already asked for the ratings once, so that call is cleared.
    // Replacing the ids afterwards shows that a tick reads the field at that time and does not
    // keep the list of the log-in.
    ratings.mockClear();
    setup.store.outletIds = ['o9'];
    const syncResponses = vi.spyOn(setup.store, 'syncResponses').mockResolvedValue();
    await vi.advanceTimersByTimeAsync(OUTLET_SYNC_PERIOD_MS - 1);
    expect(ratings).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ratings.mock.calls).toEqual([[['o9']]]);
    // At the periods the test titles name, this is 4 hours over 10 minutes, or 24 ticks. The spy
    // was placed after the log-in, so the delivery made by the log-in itself is not in the count.
    expect(syncResponses).toHaveBeenCalledTimes(OUTLET_SYNC_PERIOD_MS / RESPONSES_SYNC_PERIOD_MS);
  });

  it('ticks the delivery every 10 minutes after a status check, and delivers only when online', async () => {
    const setup = kioskStore();
    vi.spyOn(setup.store, 'sync').mockResolvedValue();
    await setup.store.onLogin(OUTLETS, true, true);
    const syncResponses = vi.spyOn(setup.store, 'syncResponses').mockResolvedValue();
    setup.online.refresh.mockClear();
    setup.online.status = 'offline';
    await vi.advanceTimersByTimeAsync(RESPONSES_SYNC_PERIOD_MS);
    // The status is refreshed even on the tick that finds the device offline, so the next tick can
    // notice the return of the connection and deliver.
    expect(setup.online.refresh).toHaveBeenCalledOnce();
    expect(syncResponses).not.toHaveBeenCalled();
    setup.online.status = 'online';
    await vi.advanceTimersByTimeAsync(RESPONSES_SYNC_PERIOD_MS);
    expect(syncResponses).toHaveBeenCalledOnce();
  });

  it('stops the timers a turn after a pause, and restarts the whole cycle a turn after a resume', async () => {
    const setup = kioskStore();
    vi.spyOn(setup.store, 'sync').mockResolvedValue();
    await setup.store.onLogin(OUTLETS, true, true);
    setup.raise('pause');
    // Pause and resume both act one turn late, so the state right after each event is still the
    // old one. Code that relies on the change has to let a turn pass first.
    expect(running()).toEqual(BOTH);
    await vi.advanceTimersByTimeAsync(0);
    expect(running()).toEqual({});
    expect([setup.store.syncOutletTimer, setup.store.syncResponsesTimer]).toEqual([undefined, undefined]);

    const recount = vi.spyOn(setup.store, 'updateUnSyncedFeedbackCount').mockResolvedValue();
    const syncResponses = vi.spyOn(setup.store, 'syncResponses').mockResolvedValue();
    setup.raise('resume');
    expect(running()).toEqual({});
    await vi.advanceTimersByTimeAsync(0);
    expect(running()).toEqual(BOTH);
    expect([recount.mock.calls.length, syncResponses.mock.calls.length]).toEqual([1, 1]);
    // A resume without a pause before it must not add to the running timers, which would raise the
    // counts in the map to 2.
    setup.raise('resume');
    await vi.advanceTimersByTimeAsync(0);
    expect(running()).toEqual(BOTH);
  });
});

describe('onLogout', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('refuses while a response is pending: the alert, then the rejection once it is dismissed; the file stays open', async () => {
    const setup = kioskStore();
    await setup.query(sql.insertResponse, ['r1', 'o1', '{}', NOW, 4, 'pending']);
    let settled: string | undefined;
    const logout = setup.store.onLogout().then(
      () => (settled = 'resolved'),
      (reason: unknown) => (settled = `rejected with ${reason}`),
    );
    await vi.waitFor(() => expect(setup.alerts).toHaveLength(1));
    expect(setup.alerts[0]).toMatchObject({
      title: 'Cannot logout',
      message: 'Please sync feedback responses first before logging out',
      buttonName: 'Ok',
    });
    // Five real milliseconds give a log-out that does not wait for the alert the time to settle
    // and be noticed.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(settled).toBeUndefined();
    setup.alerts[0].callback!();
    await logout;
    expect(settled).toBe('rejected with undefined');
    expect(setup.spied.closed).toEqual([]);
  });

  it('closes the file on the next turn when nothing is pending, and resolves', async () => {
    const setup = kioskStore();
    await setup.query(sql.insertResponse, ['r1', 'o1', '{}', NOW, 4, 'synced']);
    await setup.store.onLogout();
    expect(setup.alerts).toEqual([]);
    expect(setup.spied.closed).toEqual(['zvosko.db']);
  });

  it('resolves at once without offline support, and rejects when the transaction fails', async () => {
    const off = kioskStore({ offlineSupport: false });
    // No open call is recorded, so this log-out leaves the database alone. The broken adapter
    // below fails on open, and that error is both logged and passed to the caller.
    await off.store.onLogout();
    expect(off.spied.opened).toEqual([]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = kioskStore({ sqlite: { open: () => Promise.reject(new Error('no disk')) } });
    await expect(broken.store.onLogout()).rejects.toThrow('no disk');
    expect(error).toHaveBeenCalledWith('Transaction error on logout', expect.any(Error));
  });
});
