/*
 * Checks how usage events reach the analytics plug-in, which the tests stand in for with a fake
 * `CleverTap` object on `window`. The service comes fresh from the test injector each time, while
 * the global is set by the test that needs it and removed afterwards.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvAnalytics } from './analytics';

type PluginHolder = { CleverTap?: unknown };

describe('ZvAnalytics', () => {
  let analytics: ZvAnalytics;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    analytics = TestBed.inject(ZvAnalytics);
  });
  // The next test relies on this removal, since it starts by logging with no plug-in present.
  afterEach(() => delete (window as PluginHolder).CleverTap);

  it('records with properties when a record is given, even an empty one, and without otherwise', () => {
    const plugin = { recordEventWithName: vi.fn(), recordEventWithNameAndProps: vi.fn() };
    (window as PluginHolder).CleverTap = plugin;
    analytics.log('Logged In', { user: 'u1' });
    analytics.log('Opened', {});
    analytics.log('Logged Out');
    expect(plugin.recordEventWithNameAndProps.mock.calls).toEqual([
      ['Logged In', { user: 'u1' }],
      ['Opened', {}],
    ]);
    expect(plugin.recordEventWithName.mock.calls).toEqual([['Logged Out']]);
  });

  it('does nothing without the plug-in, and a failing plug-in does not reach the caller', () => {
    expect(() => analytics.log('Logged In', { user: 'u1' })).not.toThrow();
    // Only the method for events without properties exists here, so the call below passes none in
    // order to reach the throw.
    (window as PluginHolder).CleverTap = {
      recordEventWithName: () => {
        throw new Error('not ready');
      },
    };
    expect(() => analytics.log('Logged Out')).not.toThrow();
  });
});
