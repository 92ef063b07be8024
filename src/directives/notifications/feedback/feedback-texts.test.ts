/*
 * Checks the pure text and counting helpers of the feedback card with small hand-made documents,
 * without Angular or HTTP. The tables concentrate on borders and malformed input, since a search
 * document's fields may hold anything.
 */
import { diallerAddress, emailSubject, getComment, getTotalFeedbackActionCounts, messagePrefill, mobileNo, type FeedbackDoc } from './feedback-texts';

const answer = (type: string, value: unknown) => ({ question: { type }, value });

describe('the feedback card texts', () => {
  // The 2.5 and 3 rows fix the border: only an average below 3 is unhappy. The tone rows pair a
  // tone with a contradicting average to show that tone wins. The last row has text where a list
  // is expected and an average given as text.
  it.each<[string, FeedbackDoc, string]>([
    ['a filled short answer after an empty comment', { answers: [answer('Inline Comment', ''), answer('short_answer', 'Too loud')] }, 'Too loud'],
    ['no text answer, no tone, average 2.5', { customer: { name: 'Asha' }, average: 2.5 }, 'Asha was unhappy with the experience'],
    ['average 3', { customer: { name: 'Asha' }, average: 3 }, 'Asha was happy with the experience'],
    ['no average', { customer: { name: 'Asha' } }, 'Asha was happy with the experience'],
    ['tone "positive" with average 1', { customer: { name: 'Asha' }, tone: 'positive', average: 1 }, 'Asha was happy with the experience'],
    ['tone "negative" with average 5', { customer: { name: 'Asha' }, tone: 'negative', average: 5 }, 'Asha was unhappy with the experience'],
    ['no guest', { answers: 'odd', average: '1' }, ' was unhappy with the experience'],
  ])('words %s', (_what, feedback, comment) => {
    expect(getComment(feedback)).toBe(comment);
  });

  // An unknown kind and a null entry are skipped without disturbing the counts of the others.
  it.each<[unknown, object]>([
    [
      [{ actionType: 'Email' }, { actionType: 'Email' }, { actionType: 'Call' }, { actionType: 'Fax' }, null],
      { email: true, emailCount: 2, sms: false, smsCount: 0, phone: true, phoneCount: 1 },
    ],
    [undefined, { email: false, emailCount: 0, sms: false, smsCount: 0, phone: false, phoneCount: 0 }],
  ])('counts the actions %j', (actions, counts) => {
    expect(getTotalFeedbackActionCounts({ id: 'f1', actions })).toEqual({ feedbackId: 'f1', ...counts });
  });

  it('prefills, names and dials as the dialogs show it', () => {
    expect(messagePrefill('Asha', 'Spice Route')).toBe('Dear Asha,\n\n\n\n\n\n\nRegards, \nManager \nSpice Route');
    // Months count from 0 in this constructor, so 2 is March.
    expect(emailSubject('Spice Route', new Date(2024, 2, 5, 19, 30))).toBe('Your feedback at Spice Route on 05 Mar 2024, 7:30 PM');
    expect(mobileNo({ cellNumber: '9812345678' })).toBe('+91 9812345678');
    expect(mobileNo({ cellNumber: '7700900123', cellCountryCode: '44' })).toBe('+44 7700900123');
  });

  // Digits after the number survive as well: ";ext=1" loses its letters and signs, but its 1 ends
  // up in the address.
  it.each([
    ['+91 9812345678', 'tel:+919812345678'],
    ['+91 98123-45678;ext=1', 'tel:+9198123456781'],
    ['+1 555 <script>', 'tel:+1555'],
  ])('dials %j as %j', (number, address) => {
    expect(diallerAddress(number)).toBe(address);
  });
});
