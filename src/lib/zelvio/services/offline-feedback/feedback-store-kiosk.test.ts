/*
 * Runs the kiosk feedback store against a fixture whose data calls are mocks and whose requests
 * are answered by hand. The sync tests follow a fixed chain: cookie, host refresh, form
 * assignments, outlet syncs and logos, then opening the file, with a check on which failures stop
 * it. The other groups cover the loading order behind a form's first page, the figures computed
 * from stored responses, and the force flag the accessors pass on. The asset cookie lives in the
 * shared document, so it is cleared before each sync test.
 */
import { IMAGES_ROOT, kioskOutlet, kioskStore } from '../../../../testing/kiosk-store.fixture';
import { feedbackStatements as sql } from './statements';
import { timeText } from './time-text';

const ASSETS_COOKIE = 'zv-app-host-asset-paths';
const REFRESH = '/_refresh_asset_paths';
/**
 * The syncs that run per outlet, after the assignments have come in. The tests use this list to
 * check that they all run, or that none does.
 */
const SIX = ['syncServers', 'syncTables', 'syncVouchers', 'syncAds', 'syncOutletRatings', 'syncOutletComments'];

/**
 * A date in the past makes the browser drop the cookie. Without this, rules written by one test
 * would still be there in the next, because document.cookie outlasts the store.
 */
function clearCookie() {
  document.cookie = `${ASSETS_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}
/**
 * Gives the local paths in the order the cookie stores them, and an empty list when there is no
 * cookie.
 */
const cookieRules = () =>
  (JSON.parse(/zv-app-host-asset-paths=(\[.*\])/.exec(document.cookie)?.[1] ?? '[]') as { localPath: string }[]).map(
    (rule) => rule.localPath,
  );

describe('sync', () => {
  beforeEach(() => {
    clearCookie();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  const outlets = [kioskOutlet('o1', 'acc-1'), kioskOutlet('o2', 'acc-1'), kioskOutlet('soho', 'acc-1')];
  // Sets which outlets have a form assigned, which decides the outlets the later syncs receive.
  // Ids may repeat.
  const withForms = (setup: ReturnType<typeof kioskStore>, ids: string[]) =>
    setup.data['syncEntityFeedbackForms'].mockResolvedValue({
      entityFeedbackForms: ids.map((entityId) => ({ entityId })),
      feedbackForms: [],
    });

  it('writes the cookie, waits for the host, syncs the assignments, then only the outlets with a form, then opens', async () => {
    const setup = kioskStore();
    // "soho" gets no form and "o1" gets two, so the later calls must both drop an outlet and
    // remove a duplicate.
    withForms(setup, ['o1', 'o2', 'o1']);
    const watch = vi.spyOn(setup.store, 'watchNetworkStatusChange');
    const done = setup.store.sync([...outlets, outlets[0]]);
    // The request goes out some time after sync is called, and expectOne throws until it is there,
    // so waitFor keeps trying.
    const refresh = await vi.waitFor(() => setup.http.expectOne(REFRESH));
    // Three outlets of one account share their rules: two account paths and one "/assets/".
    expect(cookieRules()).toEqual(['/accounts/acc-1/FeedbackForm/', '/accounts/acc-1/Outlet/', '/assets/']);
    // The refresh is still unanswered here, so this shows that the sync really waits for the host.
    expect(setup.data['syncEntityFeedbackForms']).not.toHaveBeenCalled();
    refresh.flush('');
    await done;
    // The assignments are asked for with the ids as passed in, duplicate included, and with
    // "zVosko" as the app when no option is given.
    expect(setup.data['syncEntityFeedbackForms'].mock.calls).toEqual([[['o1', 'o2', 'soho', 'o1'], 'zVosko']]);
    // The assignments o1, o2, o1 become one call with o1 and o2.
    for (const name of SIX) expect(setup.data[name].mock.calls).toEqual([[['o1', 'o2']]]);
    expect(setup.data['loadImage'].mock.calls).toEqual([['logo-o1.png'], ['logo-o2.png']]);
    expect(watch).toHaveBeenCalledOnce();
    expect(setup.spied.opened).toEqual(['zvosko.db']);

    // A second sync finds every local path in the cookie already.
    const again = setup.store.sync(outlets, { app: 'UserApp' });
    (await vi.waitFor(() => setup.http.expectOne(REFRESH))).flush('');
    await again;
    expect(cookieRules()).toEqual(['/accounts/acc-1/FeedbackForm/', '/accounts/acc-1/Outlet/', '/assets/']);
    expect(setup.data['syncEntityFeedbackForms'].mock.calls[1][1]).toBe('UserApp');
  });

  it('keeps the rules of an earlier account, adding the new one and no second "/assets/"', async () => {
    const setup = kioskStore();
    const first = setup.store.sync([kioskOutlet('o1', 'acc-1')]);
    (await vi.waitFor(() => setup.http.expectOne(REFRESH))).flush('');
    await first;
    // The new account adds two paths after the three existing ones, which makes five; the earlier
    // ones keep their places.
    const second = setup.store.sync([kioskOutlet('o3'), kioskOutlet('o4', 'acc-2')]);
    (await vi.waitFor(() => setup.http.expectOne(REFRESH))).flush('');
    await second;
    expect(cookieRules()).toEqual([
      '/accounts/acc-1/FeedbackForm/',
      '/accounts/acc-1/Outlet/',
      '/assets/',
      '/accounts/acc-2/FeedbackForm/',
      '/accounts/acc-2/Outlet/',
    ]);
    expect(document.cookie).toContain(`"bucketPath":"${IMAGES_ROOT}"`);
  });

  // Both steps come before the outlet syncs, so a failure in either rejects the sync, starts none
  // of the six and leaves the file unopened.
  it.each([
    ['the host refresh', 'refresh'],
    ['the assignments', 'assignments'],
  ])('rejects when %s fails, and goes no further', async (_name, failing) => {
    const setup = kioskStore();
    if (failing === 'assignments') setup.data['syncEntityFeedbackForms'].mockRejectedValue('no forms');
    const done = setup.store.sync(outlets);
    const refresh = await vi.waitFor(() => setup.http.expectOne(REFRESH));
    if (failing === 'refresh') refresh.flush('', { status: 500, statusText: 'Server Error' });
    else refresh.flush('');
    await expect(done).rejects.toBeDefined();
    // A failed refresh stops the sync before the assignments are asked for; failed assignments
    // have been asked for once.
    expect(setup.data['syncEntityFeedbackForms']).toHaveBeenCalledTimes(failing === 'refresh' ? 0 : 1);
    for (const name of SIX) expect(setup.data[name]).not.toHaveBeenCalled();
    expect(setup.spied.opened).toEqual([]);
  });

  it('resolves after failed outlet syncs and logos, with the watch set up, the file open and each failure logged', async () => {
    const setup = kioskStore();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup.data['syncAds'].mockRejectedValue('ads down');
    // Throws at once instead of returning a rejected promise, so the store has to catch both kinds
    // of failure for the other syncs to go on.
    setup.data['syncServers'].mockImplementation(() => {
      throw new Error('at once');
    });
    setup.data['loadImage'].mockRejectedValue('no logo');
    const watch = vi.spyOn(setup.store, 'watchNetworkStatusChange');
    const done = setup.store.sync(outlets.slice(0, 1));
    (await vi.waitFor(() => setup.http.expectOne(REFRESH))).flush('');
    await expect(done).resolves.toBeUndefined();
    for (const name of SIX) expect(setup.data[name]).toHaveBeenCalledOnce();
    // The second argument of each console.error call is the reason. The synchronous throw is
    // logged first, then the rejected sync, then the logo.
    expect(error.mock.calls.map((call) => call[1])).toEqual([new Error('at once'), 'ads down', 'no logo']);
    expect(watch).toHaveBeenCalledOnce();
    expect(setup.spied.opened).toEqual(['zvosko.db']);
  });

  it('does nothing for no outlets, and without offline support neither writes the cookie nor asks the host', async () => {
    const setup = kioskStore();
    await setup.store.sync([]);
    setup.http.expectNone(REFRESH);
    expect(setup.data['syncEntityFeedbackForms']).not.toHaveBeenCalled();

    // Without offline support the six outlet syncs still run; the cookie, the host refresh and
    // opening the file are what fall away.
    const off = kioskStore({ offlineSupport: false });
    await off.store.sync(outlets);
    off.http.expectNone(REFRESH);
    expect(cookieRules()).toEqual([]);
    for (const name of SIX) expect(off.data[name]).toHaveBeenCalledOnce();
    expect(off.spied.opened).toEqual([]);
  });
});

describe('getFeedbackFormForURL', () => {
  afterEach(() => vi.restoreAllMocks());

  const page = (type: string) => ({ id: 'p1', type, imagePath: 'accounts/a/FeedbackForm/f/p1.png' });
  const form = (type: string, fields: object = {}) => ({ id: 'f1', pages: [page(type)], ...fields });

  // The columns after the fields are the background image expected in loadImage and whether
  // servers and tables are loaded. An override path is used as given, a theme image is expected
  // under "/assets/", and without a theme loadImage receives undefined.
  it.each([
    ['"table_server"', 'table_server', { themeOverrides: { backgroundImagePath: 'bg.png' } }, 'bg.png', true],
    ['another type', 'welcome', { feedbackTheme: { imagePath: 'theme.png' } }, '/assets/theme.png', false],
    ['no theme at all', 'welcome', {}, undefined, false],
  ])('waits for the first page of %s, then starts the rest in the background', async (_n, type, fields, theme, tables) => {
    const setup = kioskStore();
    const loaded = form(type, fields);
    setup.data['getForm'].mockResolvedValue(loaded);
    let release!: () => void;
    // Holds the ads back until release is called, so the test can look at the state in which the
    // first page is still waiting.
    setup.data['getAds'].mockReturnValue(new Promise((resolve) => (release = () => resolve([]))));
    // Vouchers and rating load in the background, so their failures must not reject the result,
    // which is checked further down.
    setup.data['getVouchers'].mockRejectedValue('no vouchers');
    setup.data['getOutletRating'].mockRejectedValue('no rating');
    const result = setup.store.getFeedbackFormForURL('f1', kioskOutlet('o1'));
    await vi.waitFor(() => expect(setup.data['getAds']).toHaveBeenCalledWith('o1', true));
    expect(setup.data['getForm']).toHaveBeenCalledWith('f1', true);
    expect(setup.data['loadImage'].mock.calls).toEqual([['logo-o1.png'], [theme], ['accounts/a/FeedbackForm/f/p1.png']]);
    // The background calls must not start while the ads are still pending.
    expect(setup.data['getVouchers']).not.toHaveBeenCalled();
    release();
    await expect(result).resolves.toBe(loaded);
    for (const name of ['getVouchers', 'getOutletRating', 'getOutletComments'])
      expect(setup.data[name]).toHaveBeenCalledWith('o1', true);
    for (const name of ['getServers', 'getTables'])
      expect(setup.data[name].mock.calls).toEqual(tables ? [['o1', true]] : []);
  });

  // These are awaited, unlike the vouchers and the rating, so their failure reaches the caller
  // with its reason unchanged.
  it.each([
    ['the form', 'getForm'],
    ['an image', 'loadImage'],
    ['the servers of a "table_server" page', 'getServers'],
  ])('rejects when %s fails', async (_name, failing) => {
    const setup = kioskStore();
    setup.data['getForm'].mockResolvedValue(form('table_server'));
    setup.data[failing].mockRejectedValue('down');
    await expect(setup.store.getFeedbackFormForURL('f1', kioskOutlet('o1'))).rejects.toBe('down');
  });
});

describe('getFeedbackCollectedDetails', () => {
  afterEach(() => vi.restoreAllMocks());

  // Local noon of a day of March 2024 (no clock change), so the local day is the same in any zone.
  const day = (date: number, hour = 12) => new Date(2024, 2, date, hour);
  type Row = [id: string, outlet: string, at: Date, average: number | null];

  // Stores the rows through the real insert statement in a fresh store, then asks for the figures,
  // so no rows carry over from one call to the next.
  async function figures(rows: Row[], start: Date, end: Date, outletIds: string[] | null = ['o1', 'o2']) {
    const setup = kioskStore();
    for (const [id, outlet, at, average] of rows)
      await setup.query(sql.insertResponse, [id, outlet, JSON.stringify({ id, answers: [] }), timeText(at), average, 'pending']);
    return setup.store.getFeedbackCollectedDetails(start, end, outletIds);
  }

  // Here average and avgPerDay are the number 0, while with rows they are text such as "1.4".
  it('gives zeros and no feedbacks for an empty window', async () => {
    expect(await figures([], day(1), day(8))).toEqual({
      average: 0,
      total: 0,
      highestRating: 0,
      lowestRating: 0,
      negativeCount: 0,
      maxPerDay: 0,
      minPerDay: 0,
      avgPerDay: 0,
      feedbacks: [],
    });
  });

  it('counts negatives above 0 and up to 2.5, leaves out both bounds and other outlets, and lists newest first', async () => {
    const result = await figures(
      [
        ['zero', 'o1', day(2, 9), 0],
        ['low', 'o2', day(2, 10), 0.5],
        ['edge', 'o1', day(2, 11), 2.5],
        ['above', 'o1', day(2, 13), 2.6],
        ['at-start', 'o1', day(2, 8), 5],
        ['at-end', 'o1', day(2, 14), 5],
        ['elsewhere', 'o3', day(2, 12), 5],
      ],
      day(2, 8),
      day(2, 14),
    );
    // Four rows remain: 0 + 0.5 + 2.5 + 2.6 = 5.6, and 5.6 / 4 = 1.4. The negatives are 0.5 and
    // 2.5; the 0 counts towards the total and the lowest rating but not as a negative.
    expect(result).toMatchObject({
      average: '1.4',
      total: 4,
      highestRating: 2.6,
      lowestRating: 0,
      negativeCount: 2,
      maxPerDay: 4,
      minPerDay: 4,
      avgPerDay: '4',
    });
    expect(result.feedbacks).toEqual([
      { id: 'above', answers: [], average: 2.6 },
      { id: 'edge', answers: [], average: 2.5 },
      { id: 'low', answers: [], average: 0.5 },
      { id: 'zero', answers: [], average: 0 },
    ]);
  });

  it.each([
    ['rows on 6 of 7 days', [1, 2, 3, 4, 5, 6], 0, 2, '1.1'],
    ['rows on all 7 days', [1, 2, 3, 4, 5, 6, 7], 1, 2, '1.3'],
  ])('over a 7-day window with %s', async (_name, days, min, max, avgPerDay) => {
    const rows: Row[] = days.flatMap((date) => [[`a${date}`, 'o1', day(date), 4] as Row]);
    // The extras put two rows on the 2nd and on the 3rd, hence a maximum of 2. With 6 days that
    // makes 8 rows, 8 / 7 = 1.14, written "1.1"; with 7 days 9 / 7 = 1.29, written "1.3". A day
    // without rows counts as 0 for the minimum.
    rows.push(['extra-1', 'o1', day(2, 15), 4], ['extra-2', 'o2', day(3, 15), 4]);
    const result = await figures(rows, day(1, 0), day(8, 0));
    expect([result.minPerDay, result.maxPerDay, result.avgPerDay, result.average]).toEqual([min, max, avgPerDay, '4']);
  });

  it('writes a whole average without decimals and no outlets as no rows; rejects without offline support', async () => {
    // (3 + 5) / 2 is written "4", not "4.0".
    expect((await figures([['a', 'o1', day(2), 3], ['b', 'o1', day(2, 13), 5]], day(1), day(3))).average).toBe('4');
    expect((await figures([['a', 'o1', day(2), 3]], day(1), day(3), null)).total).toBe(0);
    await expect(kioskStore({ offlineSupport: false }).store.getFeedbackCollectedDetails(day(1), day(2), [])).rejects.toBeUndefined();
  });
});

describe('the kiosk accessors', () => {
  const ACCESSORS = ['getOutletRating', 'getOutletComments', 'getVouchers', 'getAds', 'getTables', 'getServers', 'getOutlet'] as const;

  // The flag is true when the form is not preloaded or when forceSync is true. The last row shows
  // that an explicit false does not switch it off without preloading.
  it.each([
    [true, undefined, false],
    [true, true, true],
    [false, undefined, true],
    [false, false, true],
  ])('with preloadForm %s and forceSync %s pass the force flag %s', async (preloadForm, forceSync, forced) => {
    const { store, data } = kioskStore({ preloadForm });
    for (const name of ACCESSORS) {
      await store[name]('o1', forceSync);
      expect(data[name]).toHaveBeenCalledWith('o1', forced);
    }
    // getForm and getEntityFeedbackForms are called without a force argument, so their flag
    // follows from preloadForm alone.
    await store.getForm('f1');
    expect(data['getForm']).toHaveBeenCalledWith('f1', !preloadForm);
    await store.getEntityFeedbackForms(['o1'], 'zVosko');
    expect(data['getEntityFeedbackForms']).toHaveBeenCalledWith(['o1'], 'zVosko', !preloadForm);
  });
});
