/*
 * Checks the text and the JSON form of the message bodies, and the part count of an SMS. Fixed
 * examples pin the exact output, and a property test covers arbitrary typed text.
 */
import fc from 'fast-check';
import { emailBody, emailText, smsBody } from './message-body';
import { smsParts } from './sms/sms-modal';

describe('the message bodies', () => {
  it.each([
    ['one\ntwo\nthree', 'one<br />two<br />three'],
    ['a\r\nb\rc', 'a<br />b<br />c'],
    [
      '<img src=x onerror=alert(1)> & "q" \'s\'',
      '&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot; &#39;s&#39;',
    ],
    ['already &amp;', 'already &amp;amp;'],
  ])('write the e-mail text %j as %j', (message, text) => {
    expect(emailText(message)).toBe(text);
  });

  // JSON.stringify writes members in insertion order, so comparing strings also pins the order,
  // which toEqual would not.
  it('keep the member order and leave out a missing outlet', () => {
    expect(JSON.stringify(smsBody('Hi\nthere', 'vxr-1', 'out-1'))).toBe(
      '{"sms":{"text":"Hi\\nthere"},"customerid":"vxr-1","outletId":"out-1"}',
    );
    expect(JSON.stringify(emailBody(' Subject', 'a\nb', 'vxr-1', undefined))).toBe(
      '{"email":{"subject":" Subject","text":"a<br />b"},"customerid":"vxr-1"}',
    );
  });

  it('give any typed e-mail no raw "<" of its own and one "<br />" per line break; an SMS unchanged', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }),
        fc.array(fc.constantFrom('\n', '\r\n', '\r', '<', '>', '&', '"')),
        (text, extra) => {
          // The appended pieces make sure that line breaks and markup characters turn up often. A
          // '\r' followed by a '\n' counts as one break, here as in emailText().
          const message = text + extra.join('');
          const out = emailText(message);
          const breaks = (message.match(/\r\n|\r|\n/g) ?? []).length;
          // A typed "<br />" is escaped first, so splitting finds just the tags made from line
          // breaks.
          expect(out.split('<br />').length - 1).toBe(breaks);
          expect(out.replaceAll('<br />', '')).not.toMatch(/[<>\r\n]/);
          expect(smsBody(message, 'c').sms.text).toBe(message);
        },
      ),
    );
  });

  // The steps fit parts of 160 characters: 1441 is 9 × 160 + 1 and so needs a tenth part, while an
  // empty text needs none.
  it.each([
    [0, 0],
    [1, 1],
    [160, 1],
    [161, 2],
    [1441, 10],
  ])('counts %i characters as %i SMS parts', (length, parts) => {
    expect(smsParts('x'.repeat(length))).toBe(parts);
  });
});
