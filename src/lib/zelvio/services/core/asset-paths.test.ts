/*
 * Covers the asset-path rules from three sides: building them from outlets, reading them out of
 * raw cookie text, and writing and reading them through the page's real cookie. The first two use
 * plain functions with literal input; the last goes through the service and `document.cookie`,
 * which outlives a test and therefore has to be cleaned up by hand.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ZvAssetPaths, getAssetPathsForAccount, readAssetPaths, withOutletAssetPaths } from './asset-paths';

const NAME = 'zv-app-host-asset-paths';
const ROOT = 'https://img.test/';
/**
 * `accountId` is taken as unknown and cast, so that rows can pass values the type forbids, such as
 * 7.
 */
const outlet = (accountId?: unknown) => ({ property: { accountId } as { accountId?: string } });
const forms = (id: string) => ({
  localPath: `/accounts/${id}/FeedbackForm/`,
  bucketPath: `accounts/${id}/FeedbackForm/`,
  negativeFilters: ['/original\\.'],
});
/**
 * Both paths replace those spread from `forms`, so only the negative filters are shared between
 * the two expectations.
 */
const outlets = (id: string) => ({ ...forms(id), localPath: `/accounts/${id}/Outlet/`, bucketPath: `accounts/${id}/Outlet/` });

afterEach(() => vi.restoreAllMocks());

describe('asset-path rules', () => {
  it('gives an account its forms and outlets rules, which keep the originals out', () => {
    expect(getAssetPathsForAccount('acc-1')).toEqual([forms('acc-1'), outlets('acc-1')]);
    // The filter needs a dot right after "/original", so the file `original.png` matches while the
    // folder `originals` in the next check does not.
    expect(new RegExp(forms('a').negativeFilters[0]).test('/accounts/a/FeedbackForm/f/original.png')).toBe(true);
    expect(new RegExp(forms('a').negativeFilters[0]).test('/accounts/a/FeedbackForm/f/originals/x.png')).toBe(false);
  });

  // Each row holds a title, the current rules, the outlets and the expected list. Rules already
  // present come first and are never replaced, which is why the row with bucket "old" keeps it
  // instead of taking the image root.
  it.each([
    [
      'two outlets of one account add its rules once, then "/assets/"',
      [],
      [outlet('acc-1'), outlet('acc-1'), outlet('acc-2')],
      [forms('acc-1'), outlets('acc-1'), forms('acc-2'), outlets('acc-2'), { localPath: '/assets/', bucketPath: ROOT }],
    ],
    [
      'rules already in the list by local path are not added again, and the list keeps its order',
      [{ localPath: '/x/' }, { localPath: '/assets/', bucketPath: 'old' }, forms('acc-1')],
      [outlet('acc-1')],
      [{ localPath: '/x/' }, { localPath: '/assets/', bucketPath: 'old' }, forms('acc-1'), outlets('acc-1')],
    ],
    [
      'outlets without an account id add only "/assets/"',
      [],
      [outlet(undefined), outlet(''), { property: null }, {}],
      [{ localPath: '/assets/', bucketPath: ROOT }],
    ],
    [
      'an account id that is not a plain name adds nothing',
      [],
      [outlet('../../etc'), outlet('a/b'), outlet('a b'), outlet('x"y'), outlet(7), outlet('ok_id-1')],
      [forms('ok_id-1'), outlets('ok_id-1'), { localPath: '/assets/', bucketPath: ROOT }],
    ],
  ])('%s', (_name, current, given, expected) => {
    // Ids that are not plain names are reported with a warning; the mock keeps those rows from
    // filling the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(withOutletAssetPaths(current, given as never, ROOT)).toEqual(expected);
  });

  it('leaves the bucket out of the "/assets/" rule without an image root', () => {
    expect(JSON.stringify(withOutletAssetPaths([], [], undefined))).toBe('[{"localPath":"/assets/"}]');
  });
});

describe('reading the asset-path cookie', () => {
  // The "]" inside "a]b" is followed by a letter, so a reader that stopped at the first bracket
  // would cut this list short and fail to parse it.
  const list = '[{"localPath":"/assets/","negativeFilters":["a]b"]}]';
  it.each([
    ['alone', `${NAME}=${list}`, JSON.parse(list)],
    ['between other cookies', `a=1; ${NAME}=${list}; b=[2]`, JSON.parse(list)],
    ['last, with white space after it', `a=1;${NAME}=${list}  `, JSON.parse(list)],
    ['an empty list', `${NAME}=[]`, []],
    ['missing', 'a=1; b=2', undefined],
    ['not a list', `${NAME}={"a":1}`, undefined],
    ['not JSON', `${NAME}=[{"a":]`, undefined],
    ['encoded', `${NAME}=%5B%5D`, undefined],
    ['only as part of another cookie name', `my-${NAME}=[1]; x=2`, undefined],
    // A "]" inside the value ends it only where ";" or the end follows.
    ['with "]" inside', `${NAME}=[["x]y"],[1]]; z=]`, [['x]y'], [1]]],
  ])('%s', (_name, text, expected) => {
    expect(readAssetPaths(text)).toEqual(expected);
  });

  it('never throws, whatever the cookie text', () => {
    // Arbitrary strings alone would hardly ever contain the cookie's name, so the name and the
    // characters that matter to the pattern and to JSON are mixed in as pieces.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(`${NAME}=`, '[', ']', ';', ' ', '"', '{', '}', ',', '\\', 'null'),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 30 }), (pieces) => {
        const result = readAssetPaths(pieces.join(''));
        expect(result === undefined || Array.isArray(result)).toBe(true);
      }),
    );
  });

  it('round-trips through the page cookie, and refuses a list that could break it', () => {
    const service = TestBed.inject(ZvAssetPaths);
    // Puts another cookie on the page, so the list has to be found among several.
    document.cookie = 'other=1';
    const rules = [forms('acc-1'), { localPath: '/assets/', bucketPath: ROOT }];
    service.setAssetPaths(rules);
    expect(service.getAssetPaths()).toEqual(rules);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A ";" ends a cookie's value, and the rest would be taken as attributes. The writer warns and
    // writes nothing, so the earlier list is still read back below.
    service.setAssetPaths([{ localPath: '/a/', bucketPath: 'x; Domain=evil.example' }]);
    expect(warn).toHaveBeenCalledOnce();
    expect(service.getAssetPaths()).toEqual(rules);
    // An expiry date in the past makes the browser drop the cookie, which also keeps it from
    // leaking into later tests.
    document.cookie = `${NAME}=; expires=Thu, 01 Jan 1970 00:00:00 GMT`;
    expect(service.getAssetPaths()).toBeUndefined();
  });
});
