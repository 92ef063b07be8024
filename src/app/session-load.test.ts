import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideConfig } from '../lib/zelvio/services/core/config';
import { ZvSessionLoad, storedSessionKey } from './session-load';

describe('the session restore', () => {
  const config = { app: { id: 'zavra', build: '9.9' }, env: 'production' };
  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig(config)] });
  });
  afterEach(() => localStorage.clear());

  it('decides at once, without the session code, when nothing is stored', async () => {
    // A session stored by another build lives under another key and does not count.
    localStorage.setItem('zv.session-zavra-9.8-production', '{"isValid":true}');
    const load = TestBed.inject(ZvSessionLoad);
    await expect(load.load()).resolves.toBeUndefined();
    expect(load.load()).toBe(load.load());
    // No work for the root frame either: it shows its content in its first render.
    expect(load.attempt()).toBeUndefined();
    expect(load.session).toBeUndefined();
  });

  it.each([
    [undefined, 'zv.session'],
    [{}, 'zv.session'],
    [{ keyName: '' }, 'zv.session'],
    [{ keyName: 'other.session' }, 'other.session'],
  ])('reads the stored session under the configured key: %j', (settings, key) => {
    expect(storedSessionKey(settings)).toBe(key);
  });
});
