/*
 * Runs the feedback store's delivery, guest lookup and guest copy with a real HTTP client against
 * a sandbox at the page's own origin, with a spied SQLite adapter as the device database. Each
 * test gets a fresh injector and a logged-in outlet manager. Outcomes are read back from both
 * ends: rows through the store's own database handle, the delivered document through the sandbox's
 * control endpoint.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { SQLITE, type SqlDatabase } from '../../../../platform/sqlite/sqlite';
import { sandboxControl } from '../../../../testing/sandbox-control';
import { spiedSqlite } from '../../../../testing/sqlite';
import { ZvAuth } from '../session/auth';
import { provideConfig } from '../core/config';
import { ZvFeedbackStore } from './feedback-store';
import { ZvOnlineStatus } from '../core/online-status';

describe('the offline feedback store against the sandbox', () => {
  let store: ZvFeedbackStore;
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideConfig({
          isHybridApp: true,
          servers: { play: location.origin, zerovara: `${location.origin}/legacy-feedback` },
        }),
        { provide: SQLITE, useValue: spiedSqlite().adapter },
      ],
    });
    const { username, password } = demoManagers.outletManager;
    // Awaited before the store is used, because the lookups depend on who is logged in: the second
    // test finds a guest at this manager's outlet and none at another's.
    await TestBed.inject(ZvAuth).login(username, password);
    store = TestBed.inject(ZvFeedbackStore);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('delivers a saved response to the legacy service in the background and marks its row synced', async () => {
    // A fresh id per run lets the row query and the search through the sandbox's list match this
    // response alone.
    const id = `r-${crypto.randomUUID()}`;
    const json = JSON.stringify({
      id,
      formId: 'f1',
      entityId: OUTLET_IDS.indiranagar,
      customer: { name: 'Ann & Bo' },
    });
    // The record fills the device rows while the JSON text is what gets posted, so the two may
    // differ: the e-mail gives the guest a contact, and with it a row.
    await store.saveResponse(
      { id, entityId: OUTLET_IDS.indiranagar, customer: { email: `${id}@x.in` } },
      json,
      4,
      null,
    );
    const db = await (
      store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }
    ).getOfflineFeedbackDB();
    const status = async () => {
      let value: unknown;
      await db.transaction((tx) =>
        tx.executeSql(
          'SELECT syncStatus FROM feedback_response WHERE id = ?',
          [id],
          (_tx, r) => (value = r.rows[0]?.['syncStatus']),
        ),
      );
      return value;
    };
    // saveResponse resolves once the rows are stored, not once they are delivered, so the status
    // is polled. The row turns synced only after the post has succeeded, so the sandbox can then
    // be read without waiting.
    await vi.waitFor(async () => expect(await status()).toBe('synced'));
    const { responses } = await (await sandboxControl('GET', '/__sandbox/legacy-feedback')).json();
    const kept = responses.find((r: { id: string }) => r.id === id);
    expect(
      kept.document.children.find((c: { name: string }) => c.name === 'PersonalBlock').children[0].text,
    ).toBe('Ann & Bo');
  });

  it("finds a returning guest online, and none at another manager's outlet", async () => {
    vi.spyOn(TestBed.inject(ZvOnlineStatus), 'refresh').mockResolvedValue('online');
    const found = await store.checkRepeatCustomer('rahul1@guests.example', OUTLET_IDS.indiranagar);
    expect(found.map((guest) => [guest.id, guest.cellCountryCode])).toEqual(found.map(() => ['cust-01', 1]));
    // Needed because the comparison above is built from the result itself and would also hold for
    // an empty list.
    expect(found.length).toBeGreaterThan(0);
    // The store rejects without a reason both when the request fails and when it returns no hits.
    await expect(store.checkRepeatCustomer('rahul1@guests.example', OUTLET_IDS.soho)).rejects.toBeUndefined();
  });

  it("copies the outlet's guests from the search service, each with a country id and the server's times", async () => {
    vi.spyOn(TestBed.inject(ZvOnlineStatus), 'refresh').mockResolvedValue('online');
    await store.syncCustomers([{ id: OUTLET_IDS.indiranagar }]);
    const db = await (
      store as unknown as { getOfflineFeedbackDB(): Promise<SqlDatabase> }
    ).getOfflineFeedbackDB();
    let rows: Record<string, unknown>[] = [];
    await db.transaction((tx) =>
      tx.executeSql('SELECT * FROM customers WHERE customerId = ?', ['cust-01'], (_tx, r) => (rows = r.rows)),
    );
    // Exactly one row is expected, however many feedback documents the guest has.
    expect(rows).toEqual([
      expect.objectContaining({
        outletId: OUTLET_IDS.indiranagar,
        cellCountryCode: 1,
        syncStatus: 'synced',
        feedbackGivenOn: expect.stringMatching(/Z$/),
      }),
    ]);
  });
});
