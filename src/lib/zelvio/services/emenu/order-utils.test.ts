/*
 * Feeds small configurations to the service through the CONFIG token and checks the enabled
 * provision types, the prompt made from them and the payment options. Each case gets a new
 * service, because the list of types is worked out when the service is made.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CONFIG, ZvConfig } from '../core/config';
import { ZvOrderUtils } from './order-utils';

function setUp(config: ZvConfig): ZvOrderUtils {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: CONFIG, useValue: config }] });
  return TestBed.inject(ZvOrderUtils);
}

describe('zvOrderUtils', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Any truthy value enables a type, so an empty object does while 0, '' and null do not. The list
  // keeps the service's own order whatever the order of the keys, and keys such as checkout are
  // ignored.
  it.each([
    [{ pickup: {}, delivery: true, instore: false }, ['pickup', 'delivery'], 'takeaway or delivery', false, false],
    [{ instore: 'yes', pickup: 0, delivery: '' }, ['instore'], 'dine-in', false, false],
    [{ delivery: 1, checkout: {}, extra: true }, ['delivery'], 'delivery', false, true],
    [{ pickup: { minwaittime: {} }, delivery: null }, ['pickup'], 'takeaway', true, false],
    [{ instore: 1, delivery: 1, pickup: 1 }, ['pickup', 'delivery', 'instore'], 'takeaway or delivery or dine-in', false, false],
    [undefined, [], '', false, false],
  ])('orders %j: enabled %j, prompt "%s"', (orders, enabled, prompt, onlyPickup, onlyDelivery) => {
    const utils = setUp(orders === undefined ? {} : { orders });
    expect(utils.getEnabledProvisionTypes()).toEqual(enabled);
    expect(utils.getPromptText()).toBe(prompt);
    expect([utils.onlyPickupIsEnabled(), utils.onlyDeliveryIsEnabled()]).toEqual([onlyPickup, onlyDelivery]);
  });

  it('keeps the list built when first made while the single checks read the configuration afresh', () => {
    const config = { orders: { pickup: true, delivery: false as unknown } };
    const utils = setUp(config);
    const list = utils.getEnabledProvisionTypes();
    // Changed after the service exists: its list stays ['pickup'], while the single checks look
    // into this same object again and see the swap.
    config.orders.delivery = true;
    config.orders.pickup = false;
    expect(utils.getEnabledProvisionTypes()).toBe(list);
    expect(list).toEqual(['pickup']);
    expect([utils.isPickupEnabled(), utils.isDeliveryEnabled(), utils.isInstoreEnabled()]).toEqual([false, true, false]);
  });

  it.each([
    [{ orders: { checkout: { paymentOptions: { payNow: 'always', payLater: false } } } }, 'always', false],
    [{ orders: { checkout: { paymentOptions: { payNow: 0 } } } }, 0, undefined],
    [{ orders: { checkout: false } }, undefined, undefined],
    [{ orders: { checkout: { paymentOptions: 'none' } } }, undefined, undefined],
    [{}, undefined, undefined],
  ])('payment options of %j are handed out unchanged', (config, payNow, payLater) => {
    const utils = setUp(config as ZvConfig);
    // Compared with toBe so that 'always' and 0 must come back as they are, not turned into
    // booleans.
    expect(utils.isPayNowOptionEnabled()).toBe(payNow);
    expect(utils.isPayLaterOptionEnabled()).toBe(payLater);
  });
});
