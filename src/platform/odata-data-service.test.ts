/*
 * Drives the adapter through a stub transport and checks that a query settles both ways: a reply
 * the library cannot take rejects, a JSON reply gives its results. The adapter finds its OData
 * client on the global object, so each test puts one there before it queries.
 */
import type * as breeze from 'breeze-client';
import { ODataDataServiceAdapter } from './odata-data-service';
import { createODataClient } from './odata/odata-client';
import type { ODataTransport } from './odata/odata-types';

describe('the OData data service adapter', () => {
  const global = globalThis as { OData?: unknown };
  // The client is shared global state; one left behind would reach the next test.
  afterEach(() => delete global.OData);

  it('rejects a query whose reply the library cannot take, instead of leaving it unsettled', async () => {
    // A 2xx without a body: the library's own reply callback throws on it.
    const transport: ODataTransport = () =>
      Promise.resolve({ status: 200, statusText: 'OK', headers: {}, body: '' });
    global.OData = createODataClient(transport);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const adapter = new ODataDataServiceAdapter();
    adapter.relativeUrl = true;
    const context = { getUrl: () => '/odata.svc/Outlets', query: { parameters: {} } };
    // The TypeError is the one thrown inside the library's callback; without the adapter's race
    // the promise would stay pending and the test would time out.
    await expect(adapter.executeQuery(context as unknown as breeze.MappingContext)).rejects.toBeInstanceOf(TypeError);
  });

  it('answers a query as the library reads it', async () => {
    const transport: ODataTransport = () =>
      Promise.resolve({
        status: 200,
        statusText: 'OK',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ d: { results: [{ id: 'o1' }] } }),
      });
    global.OData = createODataClient(transport);
    const adapter = new ODataDataServiceAdapter();
    adapter.relativeUrl = true;
    const context = { getUrl: () => '/odata.svc/Outlets', query: { parameters: {} } };
    const reply = await adapter.executeQuery(context as unknown as breeze.MappingContext);
    expect(reply.results).toEqual([{ id: 'o1' }]);
  });
});
