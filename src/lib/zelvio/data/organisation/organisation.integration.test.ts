/*
 * Runs the outlet, user and role DAOs over real HTTP against a sandbox served from the page's own
 * origin. Each test gets its own injector, in which only the session is a stub. The first test
 * reads free tables without logging in; the second logs in, invites a user and reads it back, so
 * it leaves a record behind in the sandbox.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ACCOUNT_ID, OUTLET_IDS, demoManagers } from '../../../../../sandbox/data/org';
import { ZvAuth } from '../../services/session/auth';
import { provideConfig } from '../../services/core/config';
import { ZvSession } from '../../services/session/session';
import { dayjs } from '../../utils/dayjs';
import { generateGuid } from '../../utils/zvu';
import { ZvDaoRegistry } from '../core/dao-registry';
import { ModelRecord } from '../core/model-types';
import { outletDao } from './outlet-dao';
import { userDao } from './user-dao';
import { userRoleDao } from './user-role-dao';

describe('organisation DAOs against the sandbox', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideConfig({ servers: { play: location.origin }, bookings: { api: `${location.origin}/bookings` } }),
        { provide: ZvSession, useValue: { getEntityById: () => undefined } },
      ],
    });
  });
  afterEach(() => TestBed.resetTestingModule());

  it('finds the tables free for a party, each time read as a date-time', async () => {
    const outlets = TestBed.inject(ZvDaoRegistry).get(outletDao);
    // A start 30 days ahead keeps the search in the future whenever the test runs, and the whole
    // hour makes the expected slots predictable.
    const start = dayjs().add(30, 'day').startOf('hour');
    const tables = await outlets.findAvailableTables({ id: OUTLET_IDS.soho }, 4, start, start.add(2, 'hour'), 30);
    expect(tables.length).toBeGreaterThan(0);
    expect(tables[0].times.map((time) => time.valueOf())).toEqual(
      [0, 30, 60, 90, 120].map((minutes) => start.add(minutes, 'minute').valueOf()),
    );
    // The `catch` turns the rejection into a value; were the call to succeed, the table list would
    // land here and fail the class check below.
    const failure = await outlets
      .findAvailableTables({ id: 'outlet-nowhere' }, 4, start, start, 30)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(404);
  });

  it('invites a user with its roles as a logged-in account manager', async () => {
    const manager = demoManagers.accountManager;
    // The login has to finish before the invitation, which is made as this manager.
    await TestBed.inject(ZvAuth).login(manager.username, manager.password);
    const registry = TestBed.inject(ZvDaoRegistry);
    const users = registry.get(userDao);
    // A new address on each run keeps the invitation from colliding with users left by earlier
    // runs.
    const email = `invited-${generateGuid()}@zavra.example`;
    const invited = users.build({ firstName: 'Ivy', lastName: 'Invited', email });
    const role = registry.get(userRoleDao).build({
      user: invited,
      userId: invited.id,
      role: 'manager',
      entityId: OUTLET_IDS.bandra,
      entityKind: 'Outlet',
      accountId: ACCOUNT_ID,
    });
    // The role already points at the user, but `invite` is handed only the user, so the role has
    // to be in its list.
    (invited['userRoles'] as ModelRecord[]).push(role);

    const saved = await users.invite(ACCOUNT_ID, 'Asha Rao', invited);
    expect(saved).toMatchObject({ id: invited.id, email });
    expect(saved['userRoles']).toEqual([expect.objectContaining({ role: 'manager', entityId: OUTLET_IDS.bandra })]);
    // A separate read with the roles included shows that they were stored, not merely echoed in
    // the reply to the invitation.
    const found = await users.findOne(invited.id as string, { include: 'userRoles' });
    expect((found['userRoles'] as ModelRecord[]).map((r) => r['entityId'])).toEqual([OUTLET_IDS.bandra]);
  });
});
