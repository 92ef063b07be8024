/*
 * Turns a guest's referral of friends into two forms: a plain record for the model API and an XML
 * text. Both pass the friends through the same name filter, so they agree on who is included, and
 * both take the referring guest from the response's customer. The record leaves absent values
 * undefined, while the XML writes them as empty attributes. Neither builder changes its input.
 */
import dayjs from '../../utils/dayjs';
import { xmlAttr } from '../../utils/xml';

/** One friend a guest refers. */
export interface VoucherFriend {
  name?: string;
  cellNumber?: string;
  countryId?: number | string;
  email?: string;
  /** Only the voucher document writes it. */
  countryCode?: string;
}

export interface VoucherResponse {
  id?: string;
  entityId?: string;
  formId?: string;
  customer?: { name?: string; cellNumber?: string; cellCountryCode?: number | string; email?: string };
  [key: string]: unknown;
}

/** What a feedback form hands over when a guest refers friends. */
export interface VoucherDetails {
  smartCampaignId?: string;
  feedbackResponse?: VoucherResponse;
  contactDetails?: VoucherFriend[];
}

export interface ReferralContact {
  name?: string;
  cellNumber?: string;
  countryId?: number | string;
  email?: string;
}

/** The model-API record a sent voucher becomes. */
export interface ReferralActivity {
  recipients: ReferralContact[];
  entityType: 'outlet';
  entityId?: string;
  smartCampaignId?: string;
  eventId?: string;
  eventSource: string;
  referrer: ReferralContact[];
}

/**
 * Treats a missing or non-array list as empty, and drops null entries and friends with an absent
 * or empty name. A name made only of spaces is truthy and stays.
 */
const named = (friends: VoucherFriend[] | undefined) =>
  (Array.isArray(friends) ? friends : []).filter((f) => !!f?.name);

/** A record that already carries `eventSource` (a stored row's) passes unchanged. */
export function getVoucherJson(details: VoucherDetails | ReferralActivity): ReferralActivity {
  // A key that is present but undefined does not count, so such details are still built into a
  // record. The caller gets its own object back here, not a copy.
  if ('eventSource' in details && details.eventSource !== undefined) return details as ReferralActivity;
  const { smartCampaignId, feedbackResponse: response, contactDetails } = details as VoucherDetails;
  const customer = response?.customer ?? {};
  // Friends' fields are picked one by one, which keeps `countryCode` out of the record. `referrer`
  // holds one entry even without a customer; its fields are then undefined.
  return {
    recipients: named(contactDetails).map(({ name, cellNumber, countryId, email }) => ({
      name,
      cellNumber,
      countryId,
      email,
    })),
    entityType: 'outlet',
    entityId: response?.entityId,
    smartCampaignId,
    eventId: response?.id,
    eventSource: 'feedback',
    referrer: [
      {
        name: customer.name,
        cellNumber: customer.cellNumber,
        countryId: customer.cellCountryCode,
        email: customer.email,
      },
    ],
  };
}

/**
 * Null and undefined become an empty text before escaping, so those words don't end up in an
 * attribute; 0 goes in as "0".
 */
const text = (value: unknown) => xmlAttr(value === undefined || value === null ? '' : String(value));
/**
 * Unlike a plain truth test, this lets 0 count as a value.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The legacy service's voucher document; one time, taken once, for every friend. */
export function getVoucherXML(
  voucherId: unknown,
  formId: unknown,
  response: VoucherResponse | undefined,
  contactDetails: VoucherFriend[] | undefined,
  now: Date = new Date(),
): string {
  // Twelve-hour clock without a leading zero: 21:05:00 becomes "9:05:00 pm".
  const sent = dayjs(now).format('YYYY-MM-DD h:mm:ss a');
  const friends = named(contactDetails)
    .map((friend) => {
      // Number and country code are written together or not at all: cell number "444" without a
      // country code leaves both attributes empty.
      const phone = present(friend.cellNumber) && present(friend.countryCode);
      return (
        `<Friend Name="${text(friend.name)}" Email="${text(friend.email)}"` +
        ` Mobile="${phone ? text(friend.cellNumber) : ''}" CountryCode="${phone ? text(friend.countryCode) : ''}"` +
        ` VoucherSendDateTime="${sent}"/>`
      );
    })
    .join('');
  const sender = response?.customer ?? {};
  return (
    `<Data><Response id="${text(response?.id)}"><Form id="${text(formId)}"/><Voucher id="${text(voucherId)}"/>` +
    friends +
    `<Sender name="${text(sender.name)}" email="${text(sender.email)}" mobile="${text(sender.cellNumber)}"></Sender>` +
    '</Response></Data>'
  );
}
