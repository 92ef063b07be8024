import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { MODEL_DATA_CONTEXT, type Model } from '../../models/model-context';
import { ZvAppState } from '../core/app-state';
import { ZvClientStore } from '../core/client-store';
import { provideConfig } from '../core/config';
import { ZvElastic } from '../search/elastic';
import { ZvElasticUtils } from '../search/elastic-utils';
import { MY_ORDERS_INCLUDES, NO_CUSTOMER_TEXT, PROPERTY_INCLUDES, ZvEmenuLoader } from './emenu-loader';
import { ZvFeedbackStore } from '../offline-feedback/feedback-store';

const NOW = new Date(2026, 5, 10, 12, 0, 0);
const at = (h: number, m = 0) => new Date(2026, 5, 10, h, m);
const asModel = (fields: Record<string, unknown>) => fields as unknown as Model;
const order = (id: string, pickupDate: unknown) => asModel({ id, pickupDate });

type Finder = ReturnType<typeof vi.fn>;
interface StubClass {
  [name: string]: Finder;
}

describe('zvEmenuLoader', () => {
  let classes: Record<string, StubClass>;
  let loader: ZvEmenuLoader;

  const stub = (members: Record<string, (...args: never[]) => unknown>): StubClass =>
    Object.fromEntries(Object.entries(members).map(([name, fn]) => [name, vi.fn(fn)]));

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    classes = {};
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideConfig({ ids: { propertyId: 'brand-1' }, menu: { id: 'menu-1' }, source: 'EMenu' }),
        {
          provide: MODEL_DATA_CONTEXT,
          useValue: {
            getLoaded: () => Promise.resolve(),
            getModel: (name: string) => classes[name] ?? null,
            library: {
              Predicate: {
                or: (preds: unknown[]) => ({ or: preds }),
                create: (field: string, op: string, value: unknown) => [field, op, value],
              },
            },
          },
        },
      ],
    });
    loader = TestBed.inject(ZvEmenuLoader);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('loads the property under its key with the three includes and association checks', async () => {
    classes['Property'] = stub({ findOneFromCache: async () => ({ id: 'brand-1' }) });
    await expect(loader.loadProperty()).resolves.toEqual({ id: 'brand-1' });
    expect(classes['Property']['findOneFromCache']).toHaveBeenCalledWith('brand-1', {
      include: PROPERTY_INCLUDES,
      checkAssociations: true,
      cache: { key: 'property' },
    });
  });

  it("loads an outlet's menu beside the property, and fails when the property is not found", async () => {
    const menu = { id: 'menu-1-o1' };
    classes['Menu'] = stub({ loadMenu: async () => menu });
    classes['Property'] = stub({ findOneFromCache: async () => ({ id: 'brand-1' }) });
    await expect(loader.loadMenu('o1')).resolves.toBe(menu);
    expect(classes['Menu']['loadMenu']).toHaveBeenCalledWith('menu-1', { entityId: 'o1' });
    classes['Property']['findOneFromCache'].mockRejectedValueOnce('None Found');
    await expect(loader.loadMenu('o1')).rejects.toBe('None Found');
    await expect(loader.loadParentMenu()).resolves.toBe(menu);
    expect(classes['Menu']['loadMenu']).toHaveBeenLastCalledWith('menu-1');
  });

  describe('loadOrder', () => {
    beforeEach(() => {
      classes['Order'] = stub({
        create: (fields: never) => ({ created: true, ...(fields as object) }),
        findOneFromCache: async () => ({ id: 'o-1' }),
      });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    const pending = { created: true, menuId: 'menu-1', date: NOW, source: 'Kiosk', status: 'pending' };

    it.each([
      ['no order id', undefined],
      ['an empty order id', ''],
    ])('makes a new pending order for %s', async (_case, orderId) => {
      await expect(loader.loadOrder({ orderId, source: 'Kiosk' })).resolves.toEqual(pending);
      expect(classes['Order']['findOneFromCache']).not.toHaveBeenCalled();
    });

    it('finds a stored or device-only order, and makes a new one only when none exists', async () => {
      await expect(loader.loadOrder({ orderId: 'o-1', source: 'Kiosk' })).resolves.toEqual({ id: 'o-1' });
      expect(classes['Order']['findOneFromCache']).toHaveBeenCalledWith('o-1', { savedOnly: false });
      classes['Order']['findOneFromCache'].mockRejectedValueOnce('None Found');
      await expect(loader.loadOrder({ orderId: 'gone', source: 'Kiosk' })).resolves.toEqual(pending);
      expect(console.log).toHaveBeenCalledWith('Error loading Order: None Found');
      expect(console.log).toHaveBeenCalledWith('Creating new Order...');
    });

    it('rejects with the reason of a failed request rather than swapping the cart for an empty one', async () => {
      const failure = { status: 503 };
      classes['Order']['findOneFromCache'].mockRejectedValueOnce(failure);
      await expect(loader.loadOrder({ orderId: 'o-1', source: 'Kiosk' })).rejects.toBe(failure);
      expect(classes['Order']['create']).not.toHaveBeenCalled();
    });
  });

  describe('loadMyOrders', () => {
    const answer = [
      order('eleven', at(11)),
      order('one', at(13)),
      order('half-past', at(12, 30)),
      order('nine', at(9)),
      order('undated', null),
      order('noon', at(12)),
      order('also-one', at(13)),
    ];
    beforeEach(() => {
      classes['Order'] = stub({ findAllFromCache: async () => answer, findAllFromServer: async () => answer });
    });

    it('puts coming orders first by time, then past ones latest first; an order at now is past', async () => {
      const ids = (await loader.loadMyOrders({ customerId: 'c-1' })).map((o) => o['id']);
      expect(ids).toEqual(['half-past', 'one', 'also-one', 'noon', 'eleven', 'nine', 'undated']);
    });

    it.each([
      [false, 'findAllFromCache', { cache: { key: 'myOrders.c-1' } }],
      [true, 'findAllFromServer', {}],
    ])('with refresh %s asks %s for settled orders of the parent menu', async (refresh, finder, extra) => {
      await loader.loadMyOrders({ customerId: 'c-1', refresh });
      expect(classes['Order'][finder]).toHaveBeenCalledExactlyOnceWith(
        [
          { customerId: 'c-1', menuId: 'menu-1' },
          {
            or: [
              ['status', '==', 'paid'],
              ['paymentMethod', '==', 'cashonprovision'],
              ['paymentMethod', '==', 'loyaltyredemption'],
            ],
          },
        ],
        { include: MY_ORDERS_INCLUDES, savedOnly: true, ...extra },
      );
    });
  });

  it('counts active orders into the app state with the three filters, and keeps the count on a failure', async () => {
    const search = vi
      .spyOn(TestBed.inject(ZvElastic), 'search')
      .mockResolvedValueOnce({ aggregations: { activeOrderCount: { doc_count: 3 } } });
    const state = TestBed.inject(ZvAppState);
    await expect(loader.loadActiveOrderCount('c-1')).resolves.toBeUndefined();
    expect(state.activeOrderCount()).toBe(3);
    expect(search).toHaveBeenCalledWith(
      { type: 'order', jsonOnly: true },
      {
        aggs: {
          activeOrderCount: {
            filter: {
              and: [
                TestBed.inject(ZvElasticUtils).orderFilter,
                { term: { 'customer.id': 'c-1' } },
                { range: { pickupDate: { gte: 'now' } } },
              ],
            },
          },
        },
      },
    );
    search.mockRejectedValueOnce(new Error('down'));
    await expect(loader.loadActiveOrderCount('c-1')).rejects.toThrow('down');
    expect(state.activeOrderCount()).toBe(3);
  });

  describe('loadPreviouslyUsedDeliveryAddresses', () => {
    beforeEach(() => {
      classes['Address'] = stub({
        findAllFromCache: async () => [{ id: 'a' }, { id: 'a-again' }],
        removeDuplicates: (list: never[]) => (list as Model[]).slice(0, 1),
      });
    });

    it.each([
      ['the given customer', { customerId: 'c-1' }, undefined, 'c-1'],
      ['the session customer', undefined, 'c-2', 'c-2'],
    ])("reads %s's addresses without a cache key and removes duplicates", async (_c, options, stored, owner) => {
      if (stored) TestBed.inject(ZvClientStore).set('customerSessionId', stored);
      await expect(loader.loadPreviouslyUsedDeliveryAddresses(options)).resolves.toEqual([{ id: 'a' }]);
      expect(classes['Address']['findAllFromCache']).toHaveBeenCalledWith({ ownerId: owner, ownerType: 'Customer' });
    });

    it('rejects with the log-in text when there is no customer', async () => {
      TestBed.inject(ZvClientStore).remove('customerSessionId');
      await expect(loader.loadPreviouslyUsedDeliveryAddresses()).rejects.toBe(NO_CUSTOMER_TEXT);
    });
  });

  describe('loadLoyaltyMemberships', () => {
    const programs = [
      { id: 'p-b', name: 'B Rewards' },
      { id: 'p-a', name: 'A Club' },
      { id: 'p-c', name: 'C Points' },
    ];
    const joined = { id: 'm-b', loyaltyProgramId: 'p-b', loyaltyProgram: programs[0] };
    const finders = (programList: unknown[], memberships: unknown[], itemsRelated = true) => {
      classes['LoyaltyProgram'] = stub({
        findAllFromServer: async () => programList,
        findAllFromCache: async () => programList,
      });
      Object.assign(classes['LoyaltyProgram'], {
        entityType: { getNavigationProperty: (name: string) => (itemsRelated && name === 'itemLoyalties' ? {} : null) },
      });
      classes['LoyaltyMembership'] = stub({
        findAllFromServer: async () => memberships,
        findAllFromCache: async () => memberships,
      });
    };

    it('adds placeholders for unjoined programmes, sorts by name, and then reads from the cache', async () => {
      finders(programs, [joined]);
      const list = await loader.loadLoyaltyMemberships({ customerId: 'c-1' });
      expect(list).toEqual([
        { localOnly: true, loyaltyProgram: programs[1] },
        joined,
        { localOnly: true, loyaltyProgram: programs[2] },
      ]);
      expect(classes['LoyaltyProgram']['findAllFromServer']).toHaveBeenCalledWith(
        { entityId: 'brand-1' },
        { include: ['itemLoyalties.loyaltyItemGroup'], cache: { key: 'loyaltyProgram.brand-1' } },
      );
      expect(classes['LoyaltyMembership']['findAllFromServer']).toHaveBeenCalledWith(
        { customerId: 'c-1', loyaltyProgramId: ['p-b', 'p-a', 'p-c'] },
        { cache: { key: 'loyaltyMembership.c-1' } },
      );
      expect(loader.isRefreshLoyaltyMemberships).toBe(false);
      await loader.loadLoyaltyMemberships({ customerId: 'c-1' });
      expect(classes['LoyaltyProgram']['findAllFromCache']).toHaveBeenCalledTimes(1);
      expect(classes['LoyaltyMembership']['findAllFromCache']).toHaveBeenCalledTimes(1);
    });

    it('expands the reward items only where the metadata makes them a relation', async () => {
      finders(programs, [joined], false);
      await loader.loadLoyaltyMemberships({ customerId: 'c-1' });
      expect(classes['LoyaltyProgram']['findAllFromServer']).toHaveBeenCalledWith(
        { entityId: 'brand-1' },
        { cache: { key: 'loyaltyProgram.brand-1' } },
      );
    });

    it('keeps ties in list order: memberships before placeholders of the same name', async () => {
      const twins = [
        { id: 'p-1', name: 'Same' },
        { id: 'p-2', name: 'Same' },
      ];
      const member = { id: 'm-2', loyaltyProgramId: 'p-2', loyaltyProgram: twins[1] };
      finders(twins, [member]);
      expect(await loader.loadLoyaltyMemberships({ customerId: 'c-1' })).toEqual([
        member,
        { localOnly: true, loyaltyProgram: twins[0] },
      ]);
    });

    it.each([
      ['no programme', () => Promise.resolve([]), []],
      ['a failed programme load', () => Promise.reject('down'), 'down'],
    ])('leaves the refresh flag set after %s', async (_case, answer, outcome) => {
      finders(programs, [joined]);
      classes['LoyaltyProgram']['findAllFromServer'].mockImplementationOnce(answer);
      const settled = await loader.loadLoyaltyMemberships({ customerId: 'c-1' }).catch((error) => error);
      expect(settled).toEqual(outcome);
      expect(classes['LoyaltyMembership']['findAllFromServer']).not.toHaveBeenCalled();
      expect(loader.isRefreshLoyaltyMemberships).toBe(true);
    });

    it('fixes the mode at the start: a flag set during a load does not change its second query', async () => {
      finders(programs, [joined]);
      loader.isRefreshLoyaltyMemberships = false;
      const loading = loader.loadLoyaltyMemberships({ customerId: 'c-1' });
      loader.isRefreshLoyaltyMemberships = true;
      await loading;
      expect(classes['LoyaltyMembership']['findAllFromCache']).toHaveBeenCalledTimes(1);
      expect(classes['LoyaltyMembership']['findAllFromServer']).not.toHaveBeenCalled();
    });
  });

  describe('loadPlayableFeedbackForm', () => {
    const form = { id: 'form-1', sortPages: vi.fn() };
    let save: ReturnType<typeof vi.fn>;
    const customer = asModel({ id: 'c-1' });

    beforeEach(() => {
      save = vi.fn();
      classes['EntityFeedbackForm'] = stub({ findOneFromCache: async () => ({ feedbackForm: form }) });
      classes['FeedbackResponse'] = stub({ create: (fields: never) => ({ id: 'r-1', ...(fields as object), save }) });
      classes['Outlet'] = stub({ findLocal: () => [{ id: 'o-1' }] });
    });

    it("builds the player's record for the order's outlet assignment", async () => {
      const target = asModel({ id: 'order-1', entityId: 'o-1' });
      const played = await loader.loadPlayableFeedbackForm({ order: target, customer });
      expect(classes['EntityFeedbackForm']['findOneFromCache']).toHaveBeenCalledWith(
        { entityId: 'o-1', entityKind: 'Outlet', app: 'EMenu' },
        {
          include: [
            'feedbackForm.pages',
            'feedbackForm.questions',
            'feedbackForm.feedbackTheme',
            'feedbackForm.feedbackQuestionOptions',
          ],
        },
      );
      expect(form.sortPages).toHaveBeenCalled();
      expect(played).toMatchObject({ feedbackForm: form, mode: 'preview' });
      expect(played.feedbackResponse).toMatchObject({
        feedbackFormId: 'form-1',
        customerId: 'c-1',
        entityId: 'o-1',
        entityKind: 'Outlet',
        orderId: 'order-1',
      });
      await expect(played.getEntityCallback('o-1')).resolves.toEqual([{ id: 'o-1' }]);
      expect(classes['Outlet']['findLocal']).toHaveBeenCalledWith({ id: 'o-1' });
    });

    it('marks the order only once the save resolves, so a failed save can be tried again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const target = asModel({ id: 'order-1', entityId: 'o-1' });
      const played = await loader.loadPlayableFeedbackForm({ order: target, customer });
      save.mockRejectedValueOnce('offline').mockResolvedValueOnce(undefined);
      played.onSubmitCallback();
      expect(save).toHaveBeenCalledWith({ source: 'EMenu', withOfflineSupport: false });
      await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
      expect(target['feedbackResponseId']).toBeUndefined();
      played.onSubmitCallback();
      await vi.waitFor(() => expect(target['feedbackResponseId']).toBe('r-1'));
    });

    it("logs a sent voucher's ids, never the friends' contacts", async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const send = vi.spyOn(TestBed.inject(ZvFeedbackStore), 'sendVoucherToServer').mockResolvedValue({ id: 'x' });
      const played = await loader.loadPlayableFeedbackForm({ order: asModel({ entityId: 'o-1' }), customer });
      const details = {
        smartCampaignId: 'camp-1',
        feedbackResponse: { id: 'r-1' },
        contactDetails: [{ name: 'Ravi Kumar', cellNumber: '9876500000', email: 'ravi@friends.example' }],
      };
      played.onSendVoucherCallback(details);
      expect(send).toHaveBeenCalledWith(details, { withOfflineSupport: false });
      await vi.waitFor(() => expect(log).toHaveBeenCalled());
      const logged = JSON.stringify(log.mock.calls);
      expect(logged).toContain('camp-1');
      expect(logged).toContain('r-1');
      for (const secret of ['Ravi', '9876500000', 'ravi@']) expect(logged).not.toContain(secret);
    });

    it('logs and rejects when the outlet has no form', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      classes['EntityFeedbackForm']['findOneFromCache'].mockRejectedValueOnce('None Found');
      await expect(
        loader.loadPlayableFeedbackForm({ order: asModel({ entityId: 'o-1' }), customer }),
      ).rejects.toBe('None Found');
      expect(log).toHaveBeenCalledWith('error: None Found');
    });
  });
});
