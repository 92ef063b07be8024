/*
 * Drives the guest profile load against a mock HTTP backend and checks what it sends, what it
 * stores and how it fails. Each test starts the load, answers the linked-ids request and then
 * handles the seven requests that follow, before awaiting the load's promise. The results are read
 * in two places that must agree: the load's own signal and the shared 'cust' entry.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideConfig } from '../../services/core/config';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { VXR } from '../../services/vxr/vxr';
import { CustomerLoad } from './customer-load';

const BASE = 'https://profiles.example';
const entity = { selectedAccountsIds: ['acc-1'], selectedProperties: [], selectedOutlets: ['out-1'] };
/**
 * Listed in the order in which the load sends them, and the tests pick requests by index: 0 is the
 * info, 3 the average, 5 the last feedback and 6 the top items. The slash of 'vxr/1' has to arrive
 * encoded as %2F, or it would split the path.
 */
const SIDE_REQUESTS = [
  ['POST', '/vxr/customer/info'],
  ['GET', '/vxr/customer/vxr%2F1/tags'],
  ['GET', '/vxr/customer/vxr%2F1/global-tags'],
  ['GET', '/vxr/customer/vxr%2F1/feedback-avg'],
  ['GET', '/vxr/customer/vxr%2F1/stats'],
  ['POST', '/vxr/customer/feedback/last'],
  ['POST', '/vxr/customer/insights/top-items'],
];

describe('the guest profile load', () => {
  let http: HttpTestingController;
  let sharing: ZvModelSharing;
  let load: CustomerLoad;
  // Waits one timer turn, by which time the promise callbacks of a flushed reply have run and the
  // next requests are out.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ vxrServer: BASE }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    sharing = TestBed.inject(ZvModelSharing);
    // A known earlier value lets the failing and empty cases prove that the shared entry was left
    // alone.
    sharing.set('cust', 'previous');
    load = new CustomerLoad(TestBed.inject(VXR), sharing, 'vxr/1', entity);
  });

  /** Answers the linked ids, then shows the seven requests, all out before any reply. */
  async function linked(reply: object | null = { data: [] }) {
    const done = load.customerLoader();
    http.expectOne(`${BASE}/vxr/customer/vxr%2F1`).flush(reply);
    await settle();
    // Wrapped in an object on purpose: an async function that returned the promise itself would
    // wait for it, and the load cannot finish until the caller has answered the seven requests.
    return { done };
  }

  it('sends the seven requests at once with the route id or the linked ids, then merges and shares the profile', async () => {
    const { done } = await linked({ data: ['c1', 'c2'] });
    // Nothing has been answered yet, so finding all seven here proves that none waits for another.
    const pending = SIDE_REQUESTS.map(([method, path]) => http.expectOne({ method, url: BASE + path }));
    expect(pending[0].request.body).toEqual({ ids: ['c1', 'c2'] });
    // Comparing the serialised text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(pending[5].request.body)).toBe(
      '{"customerIds":["c1","c2"],"Outlets":["out-1"],"Properties":[],"Accounts":["acc-1"]}',
    );
    expect(pending[6].request.body).toEqual(pending[5].request.body);
    const doc = { name: 'Nisha', email: 'n@x' };
    // Answering in reverse order shows that replies are matched by request, not by arrival. After
    // the reversal index 6 is the info request, which carries the document; the copy keeps pending
    // itself in order.
    [...pending]
      .reverse()
      .forEach((request, i) =>
        request.flush(i === 6 ? { data: { hits: { hits: [{ _source: doc }] } } } : {}),
      );
    await done;
    // Identity, not equality: the merge writes onto the received document, and the signal and the
    // shared entry hold that same object.
    expect(load.customerInfo()).toBe(doc);
    expect(sharing.get('cust')).toBe(doc);
  });

  it('asks for the route id alone when the guest has no linked ids', async () => {
    const { done } = await linked({ data: [] });
    const info = http.expectOne(`${BASE}/vxr/customer/info`);
    expect(info.request.body).toEqual({ ids: ['vxr/1'] });
    // expectOne has already taken the info request out of the queue, so it is put back beside the
    // six that match returns.
    [info, ...http.match(() => true)].forEach((request) => request.flush({}));
    await done;
  });

  it('ends with nothing when the linked-ids reply has no data', async () => {
    await expect((await linked({})).done).resolves.toBeUndefined();
    // Fails if any request is still open, so the load must have stopped after the linked ids.
    http.verify();
    expect([load.customerInfo(), sharing.get('cust')]).toEqual([{}, 'previous']);
  });

  it('fails the whole load when one of the seven fails, merging nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { done } = await linked();
    const pending = SIDE_REQUESTS.map(([method, path]) => http.expectOne({ method, url: BASE + path }));
    // The info reply is a good document, so an untouched signal shows that a partial batch is
    // dropped and not merely empty.
    pending.forEach((request, i) =>
      i === 3
        ? request.flush(null, { status: 500, statusText: 'Error' })
        : request.flush(i === 0 ? { data: { hits: { hits: [{ _source: { name: 'x' } }] } } } : {}),
    );
    await expect(done).rejects.toThrow(/500/);
    expect([load.customerInfo(), sharing.get('cust')]).toEqual([{}, 'previous']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('merges or fails on generated replies, never throwing outside its promise', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(fc.jsonValue(), fc.record({ data: fc.jsonValue() })), {
          minLength: 7,
          maxLength: 7,
        }),
        async (bodies) => {
          // A new load per run starts from an empty profile, although the sharing service stays
          // the same across runs.
          load = new CustomerLoad(TestBed.inject(VXR), sharing, 'vxr/1', entity);
          const { done } = await linked();
          SIDE_REQUESTS.forEach(([method, path], i) =>
            http.expectOne({ method, url: BASE + path }).flush(bodies[i] as object),
          );
          // A rejection here would fail the property, so successful replies of any generated shape
          // have to end in a merge.
          await done;
          expect(sharing.get('cust')).toBe(load.customerInfo());
        },
      ),
      { numRuns: 40 },
    );
  });
});
