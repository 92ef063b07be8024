/*
 * Runs the `Booking` model against the sandbox server, saving and reading real records over OData.
 * The first test saves a booking twice and checks the keys, the requests sent and what the server
 * stored; the second reads bookings that are already there. Requests are collected in an array
 * shared by the tests, which is emptied before each test and again before the save whose traffic
 * is examined.
 */
import type { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { OUTLET_IDS } from '../../../../../sandbox/data/org';
import { sandboxModels } from '../../../../testing/sandbox-models';
import type { ZvData } from '../data-context';
import { ZvDataProvider } from '../data-registry';
import type { Model } from '../model';
import './booking';

const registry = new ZvDataProvider();
registry.Model('Booking');
/**
 * 200 days back, at 86,400,000 milliseconds a day.
 */
const LONG_AGO = new Date(Date.now() - 200 * 86_400_000);
/**
 * Asks the server directly, past the model layer, so that stored data is not confused with
 * entities held in memory.
 */
const odata = async (path: string) => (await (await fetch(`${location.origin}/odata.svc/${path}`)).json()).d.results;

describe('the booking model against the sandbox', () => {
  const requests: HttpRequest<unknown>[] = [];
  let zvData: ZvData;

  beforeEach(async () => {
    requests.length = 0;
    zvData = await sandboxModels(registry, requests);
    await zvData.init();
  });
  afterEach(() => TestBed.resetTestingModule());

  it('saves a booking with its offers, an unchanged one left out, the temporary keys becoming the server integers', async () => {
    const booking = zvData.getModel('Booking')!['create']({
      pAX: 2,
      dateTime: LONG_AGO,
      createdOn: LONG_AGO,
      entityId: OUTLET_IDS.indiranagar,
      status: 'booked',
    }) as Model;
    const offer = (name: string) => zvData.manager.createEntity('BookingOffer', { bookingId: booking['id'], name, quantity: 1 }) as Model;
    const kept = offer('Welcome drink');
    // Before the save both keys are negative placeholders made on the client.
    expect([booking['id'], kept['id']].every((key) => key < 0)).toBe(true);
    await booking['save']();
    const [bookingKey, keptKey] = [booking['id'], kept['id']];
    expect([bookingKey, keptKey].every((key) => Number.isInteger(key) && key > 0)).toBe(true);
    // The offer was created with the booking's temporary key, so its reference has to change along
    // with that key.
    expect(kept['bookingId']).toBe(bookingKey);

    booking['pAX'] = 3;
    const added = offer('Dessert platter');
    // Drops the requests made so far, so that `requests[0]` is the batch of the second save.
    requests.length = 0;
    await booking['save']({ useJobQueue: false });
    const body = String(requests[0].body);
    expect(requests.map((r) => r.url.replace(location.origin, ''))).toEqual(['/odata.svc/$batch']);
    // Picks the request lines out of the batch body and cuts each address down to its entity set.
    // The first offer is handed to the save too, but being unchanged it is missing here.
    expect(body.match(/^(POST|MERGE|PUT|DELETE) \S+/gm)!.map((line) => line.replace(/^(\w+) .*\/odata\.svc\//, '$1 '))).toEqual([
      `MERGE Bookings(${bookingKey})`,
      'POST BookingOffers',
    ]);
    // The new offer gets a higher key than the first, while the booking keeps the one it had.
    expect([added['id'] > keptKey, added['bookingId'], booking['id']]).toEqual([true, bookingKey, bookingKey]);

    const [stored] = await odata(`Bookings?$filter=id eq ${bookingKey}&$expand=bookingOffers`);
    expect(stored).toMatchObject({ id: bookingKey, pAX: 3 });
    expect(stored.bookingOffers.results.map((o: Record<string, unknown>) => [o['id'], o['bookingId'], o['name']])).toEqual([
      [keptKey, bookingKey, 'Welcome drink'],
      [added['id'], bookingKey, 'Dessert platter'],
    ]);
    // The count is the edited 3, not the 2 it was created with; the date part is left open.
    expect(booking['getDescription']()).toMatch(/^3 people for /);
  });

  it('reads the demo bookings under the names and whole-number keys of the model', async () => {
    const Booking = zvData.getModel('Booking')!;
    const [newest] = (await Booking['findAllFromServer']({ notes: 'Window seat please' })) as Model[];
    expect([Number.isInteger(newest['id']), typeof newest['pAX'], newest['dateTime'] instanceof Date]).toEqual([true, 'number', true]);
  });
});
