/*
 * Holds the text helpers, the digest and the id generator to fixed examples. Conversions are
 * compared with exact results, validators with lists of accepted and refused texts, and generated
 * ids with a pattern, since their value differs on each call.
 */
import { md5 } from './md5';
import { generateGuid } from './guid';
import {
  camelCaseToHyphens,
  compare,
  encodeRegExp,
  isValidEmail,
  jsonTryParse,
  naturalSortComparator,
  validNameRegex,
} from './texts';

describe('texts', () => {
  it.each([
    ['FeedbackResponse', 'feedback-response'],
    ['orderItemOption', 'order-item-option'],
    ['URL', 'u-r-l'],
    ['Ébc1X', 'Ébc1-x'],
  ])('camelCaseToHyphens(%s) is %s', (text, expected) => {
    // Each capital gets its own hyphen except at the start, so 'URL' falls apart into letters. The
    // accented capital is left as it is.
    expect(camelCaseToHyphens(text)).toBe(expected);
  });

  it.each<[string | null | undefined, unknown]>([
    ['null', null],
    ['', ''],
    ['{', null],
    [undefined, undefined],
    ['{"a":[1]}', { a: [1] }],
  ])('jsonTryParse(%j) is %j', (text, expected) => {
    // Malformed text and the text 'null' both give null, so a caller can't tell them apart by the
    // result; empty and undefined input come back unchanged.
    expect(jsonTryParse(text)).toEqual(expected);
  });

  it('encodeRegExp escapes the 17 pattern characters so the text matches itself', () => {
    const text = '-/\\^$*+?.@()|[]{}';
    // In the replacement, $& stands for the matched character, so the expected text has a
    // backslash before each one.
    expect(encodeRegExp(text)).toBe(text.replace(/./g, '\\$&'));
    expect(new RegExp(encodeRegExp('a.b(c)')).test('a.b(c)')).toBe(true);
    expect(encodeRegExp('plain ok')).toBe('plain ok');
  });

  it('checks e-mail shape and names', () => {
    expect(['a@b.c', 'ann.lee@mail.example.com'].map(isValidEmail)).toEqual([true, true]);
    expect(['a@b', '@b.c', 'a@.c', 'a b@c.d', '', null].map(isValidEmail)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(["Ann O'Neil-Smith", 'Zoë', 'José Ángel'].every((n) => validNameRegex().test(n))).toBe(true);
    expect(['Ann2', 'a@b', 'x<y>'].some((n) => validNameRegex().test(n))).toBe(false);
  });

  it('sorts ascending and naturally', () => {
    expect([3, 1, 2].sort(compare)).toEqual([1, 2, 3]);
    // Plain text order would put 'item 10' before 'item 2', because '1' sorts below '2'.
    expect(['item 10', 'item 2', 'item 1'].sort(naturalSortComparator)).toEqual([
      'item 1',
      'item 2',
      'item 10',
    ]);
  });

  it('md5 matches the RFC 1321 test suite', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // These 80 bytes pad to 128, so this case carries the state from one block into a second.
    expect(md5('12345678901234567890123456789012345678901234567890123456789012345678901234567890')).toBe(
      '57edf4a22be3c955ac49da2e2107b67a',
    );
  });

  it('generateGuid gives a new version-4 UUID on every call', () => {
    const ids = new Set(Array.from({ length: 200 }, generateGuid));
    expect(ids.size).toBe(200);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
