/*
 * Pins that the hash comes last, after the query, and that a parameter without a value, such as
 * `hybridApp`, passes through unchanged.
 */
import { addressWithHash } from './page-reload';

describe('page reload address', () => {
  it.each([
    ['/', '', '/#/login?clear-session=true'],
    ['/apps/zavra/index.html', '', '/apps/zavra/index.html#/login?clear-session=true'],
    ['/index.html', '?hybridApp&app-build=12', '/index.html?hybridApp&app-build=12#/login?clear-session=true'],
  ])('keeps the page path %s and query %s', (pathname, search, expected) => {
    expect(addressWithHash({ pathname, search }, '#/login?clear-session=true')).toBe(expected);
  });
});
