/*
 * Pins the exact text that two builders make from one shared referral: a JSON record and an XML
 * document. Both are compared as whole strings, so key order, attribute order and escaping count
 * as much as the values. The XML cases pass a fixed time, which keeps the expected text
 * independent of the clock.
 */
import { getVoucherJson, getVoucherXML, type VoucherDetails } from './vouchers';

/**
 * The second friend's empty name drops him from both outputs. The third has no email and no
 * `countryCode`: JSON.stringify leaves the undefined email out, while the XML writes empty
 * attributes and blanks the number 444 as well.
 */
const details: VoucherDetails = {
  smartCampaignId: 'camp-1',
  feedbackResponse: {
    id: 'r1',
    entityId: 'o1',
    customer: { name: 'Ann "A" <Rao>', cellNumber: '111', cellCountryCode: 1, email: 'ann@x.in' },
  },
  contactDetails: [
    { name: 'Bo', cellNumber: '222', countryId: 1, email: 'bo@x.in', countryCode: '91' },
    { name: '', cellNumber: '333', countryId: 1 },
    { name: 'Cy & Di', cellNumber: '444', countryId: 2 },
  ],
};

describe('referral vouchers', () => {
  it('makes the ReferralActivity text with named friends only, and passes a stored record unchanged', () => {
    const record = getVoucherJson(details);
    expect(JSON.stringify(record)).toBe(
      '{"recipients":[{"name":"Bo","cellNumber":"222","countryId":1,"email":"bo@x.in"},' +
        '{"name":"Cy & Di","cellNumber":"444","countryId":2}],"entityType":"outlet","entityId":"o1",' +
        '"smartCampaignId":"camp-1","eventId":"r1","eventSource":"feedback",' +
        '"referrer":[{"name":"Ann \\"A\\" <Rao>","cellNumber":"111","countryId":1,"email":"ann@x.in"}]}',
    );
    // `toBe` checks identity: the same object comes back, not an equal rebuilt one.
    expect(getVoucherJson(record)).toBe(record);
  });

  // Months count from 0, so 2 is March. The dates are built from local parts and formatted as
  // local time, so no zone offset enters the expected text.
  it.each([
    ['9:05:07 am', new Date(2024, 2, 5, 9, 5, 7), '2024-03-05 9:05:07 am'],
    ['9:05 pm', new Date(2024, 2, 5, 21, 5, 0), '2024-03-05 9:05:00 pm'],
  ])(
    'writes the voucher document, one time (%s) for every friend, attributes escaped',
    (_what, now, sent) => {
      expect(getVoucherXML('v1', 'f1', details.feedbackResponse, details.contactDetails, now)).toBe(
        '<Data><Response id="r1"><Form id="f1"/><Voucher id="v1"/>' +
          `<Friend Name="Bo" Email="bo@x.in" Mobile="222" CountryCode="91" VoucherSendDateTime="${sent}"/>` +
          `<Friend Name="Cy &amp; Di" Email="" Mobile="" CountryCode="" VoucherSendDateTime="${sent}"/>` +
          '<Sender name="Ann &quot;A&quot; &lt;Rao&gt;" email="ann@x.in" mobile="111"></Sender></Response></Data>',
      );
    },
  );

  it('writes empty attributes for a response without a customer and no friends', () => {
    expect(getVoucherXML(undefined, 'f1', { id: 'r2' }, undefined, new Date(2024, 0, 1))).toBe(
      '<Data><Response id="r2"><Form id="f1"/><Voucher id=""/><Sender name="" email="" mobile=""></Sender></Response></Data>',
    );
  });
});
