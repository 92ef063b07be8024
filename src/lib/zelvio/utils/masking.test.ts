/*
 * Runs the four maskers over a table, then flips the masking switch through zvu to see which of
 * them obey it. The switch is module state shared by the tests, so a change made in one reaches
 * the next unless it is put back.
 */
import { maskCellNumber, maskEmail, maskEmailId, maskPhoneNumber, setContactMasking } from './masking';
import { zvu } from './zvu';

describe('contact maskers', () => {
  afterEach(() => setContactMasking(true));

  it.each<[(t: string) => string, string, string]>([
    [maskPhoneNumber, '+6591234567', '+65.....567'],
    [maskPhoneNumber, '12345', '123.....345'],
    [maskPhoneNumber, 'x', 'x.....x'],
    [maskPhoneNumber, '', ''],
    [maskEmail, 'ann.lee@mail.com', 'ann.....com'],
    [maskEmail, 'a@b.c', 'a@b....@b.c'],
    [maskEmailId, 'ann.lee@mail.com', 'ann**@**.com'],
    [maskCellNumber, '91234567', '91****4567'],
  ])('%o(%j) is %j', (mask, text, expected) => {
    expect(mask(text)).toBe(expected);
  });

  it('passes null through and unmasks the switchable two when masking is off', () => {
    expect(maskEmailId(null)).toBeNull();
    expect(zvu.contactMasking).toBe(true);
    expect(zvu.setContactMasking(false)).toBe(false);
    expect(zvu.contactMasking).toBe(false);
    expect(maskPhoneNumber('+6591234567')).toBe('+6591234567');
    expect(maskEmail('ann.lee@mail.com')).toBe('ann.lee@mail.com');
    // maskCellNumber does not read the switch, so its text stays masked.
    expect(maskCellNumber('91234567')).toBe('91****4567');
  });
});
