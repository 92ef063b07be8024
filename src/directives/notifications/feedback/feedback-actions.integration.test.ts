/*
 * Runs message sending, feedback saves and the order lookup over HTTP against a sandbox on the
 * page's own origin, with no HTTP mock in between. A test logs a manager in, sets up or reads data
 * through the sandbox's control calls, writes through services from `run`, then reads the outcome
 * back. The login has to outlive the injector: `loginAs` posts it through one TestBed module and
 * the test then works with another. For that reason `run` comes after the login in these tests,
 * and a second login changes whose rights the following writes have.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OUTLET_IDS } from '../../../../sandbox/data/org';
import { notificationActionsDao } from '../../../data/notification-actions-dao';
import { ZvDaoRegistry } from '../../../lib/zelvio/data/core/dao-registry';
import { FeedbackResponseDao, feedbackResponseDao } from '../../../lib/zelvio/data/feedback-responses/feedback-response-dao';
import { emailBody, smsBody } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-body';
import { MessageSender } from '../../../lib/zelvio/directives/notifications/feedback/actions/message-sender';
import { provideConfig, type ZvConfig } from '../../../lib/zelvio/services/core/config';
import { sandboxControl } from '../../../testing/sandbox-control';
import { sandboxSearch } from '../../../testing/sandbox-login';

const origin = location.origin;
/**
 * The type parameter is only a cast; a reply of another shape passes here and fails later, where
 * its fields are read.
 */
const json = async <T = Record<string, unknown>>(res: Response | Promise<Response>) => (await (await res).json()) as T;

/**
 * The reset comes first because TestBed refuses new configuration once something has been injected
 * from it. `config` is spread last, so passing only `data` keeps `servers`, while passing
 * `servers` would replace the whole default.
 */
function run(config: ZvConfig = {}) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideConfig({ servers: { play: origin }, ...config })],
  });
  return { registry: TestBed.inject(ZvDaoRegistry), sender: TestBed.inject(MessageSender), http: TestBed.inject(HttpClient) };
}

/**
 * Creates a new manager for the outlet and logs in as that manager. It resets TestBed through
 * `run`, so services injected before this call belong to a module that is gone.
 */
async function loginAs(entityId: string) {
  const manager = await json<{ userId: string; username: string; password: string }>(sandboxControl('POST', '/__sandbox/managers', { entityId }));
  const { http } = run();
  await firstValueFrom(http.post(origin + '/auth/login', { username: manager.username, password: manager.password }));
  return manager;
}

/**
 * Throws when the search finds nothing, because `hits[0]` is then undefined; a missing document
 * fails the test at this point.
 */
const feedbackDoc = async (id: string) =>
  (await sandboxSearch('feedback', { filter: { term: { id } } })).hits.hits[0]._source;

describe('the feedback card\'s writes against the sandbox', () => {
  it('sends an e-mail and an SMS, then closes the feedback and logs the action, all seen in its document', async () => {
    const manager = await loginAs(OUTLET_IDS.indiranagar);
    const { events } = await json<{ events: { docId: string }[] }>(
      sandboxControl('POST', '/__sandbox/feed-events', { userIds: [manager.userId], category: 'feedback', customerId: 'cust-00', outletId: OUTLET_IDS.indiranagar }),
    );
    const id = events[0].docId;
    const doc = await feedbackDoc(id);
    const customerId = (doc['customer'] as { groups: { customerId: string }[] }).groups[0].customerId;
    const { registry, sender } = run();
    // The angle brackets and the line break are there for the escaping: the e-mail must arrive as
    // "&lt;", "&gt;" and "<br />", while the SMS below keeps its plain line break.
    const email = emailBody('Your feedback', 'Dear <Priya>,\nSorry', customerId, OUTLET_IDS.indiranagar);
    expect(await sender.send(email)).toBe(true);
    expect(await sender.send(smsBody('Sorry\nagain', customerId, OUTLET_IDS.indiranagar))).toBe(true);
    const { messages } = await json<{ messages: { userId: string; email?: unknown; sms?: unknown }[] }>(sandboxControl('GET', '/__sandbox/sent-messages'));
    // Filtering by the new manager's id leaves out messages sent by others. `email ?? sms` takes
    // whichever kind the message has, so the list also proves the order of sending.
    expect(messages.filter((m) => m.userId === manager.userId).map((m) => m.email ?? m.sms)).toEqual([
      { subject: 'Your feedback', text: 'Dear &lt;Priya&gt;,<br />Sorry' },
      { text: 'Sorry\nagain' },
    ]);
    await registry.rootDao.save({
      _type: 'FeedbackResponse', id, entityId: OUTLET_IDS.indiranagar, status: 'closed', resolution: 'Sent email to customer', resolutionDate: new Date(),
    });
    const actions = registry.get(notificationActionsDao);
    await actions.save(actions.build({ eventType: 'feedback', eventId: id, actionType: 'Email', custom: JSON.stringify(email), createdBy: manager.userId }));
    // An array inside `toMatchObject` must match in length too, so exactly one action may be
    // listed in the document.
    expect(await feedbackDoc(id)).toMatchObject({ status: 'closed', resolution: 'Sent email to customer', actions: [{ actionType: 'Email', eventId: id }] });
  });

  it('refuses the writes of a manager of another outlet', async () => {
    const owner = await loginAs(OUTLET_IDS.indiranagar);
    const { events } = await json<{ events: { docId: string }[] }>(
      sandboxControl('POST', '/__sandbox/feed-events', { userIds: [owner.userId], category: 'feedback', customerId: 'cust-00', outletId: OUTLET_IDS.indiranagar }),
    );
    // From here the requests carry the rights of the other outlet's manager, while the feedback
    // and the writes still name the first outlet.
    await loginAs(OUTLET_IDS.soho);
    const { registry, sender } = run();
    const id = events[0].docId;
    // The two routes report a refusal differently: the sender rejects with `status`, the DAOs with
    // `statusCode`.
    await expect(sender.send(smsBody('Hi', 'cust-00', OUTLET_IDS.indiranagar))).rejects.toMatchObject({ status: 403 });
    await expect(registry.rootDao.save({ _type: 'FeedbackResponse', id, entityId: OUTLET_IDS.indiranagar, status: 'closed' })).rejects.toMatchObject({ statusCode: 403 });
    const actions = registry.get(notificationActionsDao);
    await expect(actions.save(actions.build({ eventType: 'feedback', eventId: id, actionType: 'SMS' }))).rejects.toMatchObject({ statusCode: 403 });
    // A refusal alone would not show that nothing was written, so the document is read once more.
    expect((await feedbackDoc(id))['status']).toBe('open');
  });

  it('asks the legacy service through "/redirect" which orders have feedback; any other target is refused', async () => {
    await loginAs(OUTLET_IDS.indiranagar);
    const { models } = (await json<{ data: { models: { id: string; orderId?: string }[] } }>(sandboxControl('GET', '/models/feedback-responses'))).data;
    const withOrder = models.find((r) => r.orderId)!;
    // The configured address decides where the lookup is redirected to; this one lies on the
    // sandbox's own origin and is accepted.
    const dao = run({ data: { zerOvara: origin + '/legacy-feedback' } }).registry.get(feedbackResponseDao) as FeedbackResponseDao;
    const orders = await dao.checkAndSetOnOrders([{ id: withOrder.orderId }, { id: 'order-without' }]);
    // The answer keeps the order of the orders passed in, and an order without feedback gets null,
    // not a missing field.
    expect(orders.map((o) => (o as Record<string, unknown>)['feedbackResponseId'])).toEqual([withOrder.id, null]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const elsewhere = run({ data: { zerOvara: 'https://elsewhere.example' } }).registry.get(feedbackResponseDao) as FeedbackResponseDao;
    // The rejection carries no value, so the logged status, 400, is the only detail left to check;
    // the console is mocked for that.
    await expect(elsewhere.checkAndSetOnOrders([{ id: withOrder.orderId }])).rejects.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('error: 400');
    vi.restoreAllMocks();
  });
});
