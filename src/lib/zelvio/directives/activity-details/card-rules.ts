import { dayjs } from '../../utils/dayjs';

/** A search hit of the customer-profile service; the cards read the document in `_source`. */
export interface ActivityHit<T = ActivityDocument> {
  _source?: T;
  [member: string]: unknown;
}

export interface ActivityDocument {
  id?: string;
  session?: string;
  entity?: { id?: string; name?: string } | string | null;
  [member: string]: unknown;
}

/** First letter up, the rest down: "DINNER" and "dinner" both read "Dinner". */
export function capitalised(text: unknown): string {
  if (typeof text !== 'string' || !text) return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Above this average a guest was happy. */
export const averageRatingThreshold = 2.9;

interface FeedbackDocument {
  comments?: { text?: unknown }[] | null;
  average?: unknown;
  customer?: { name?: unknown } | null;
  [member: string]: unknown;
}

/** The first comment, else a sentence from the average, else nothing. */
export function getCustomerFeedback(doc: FeedbackDocument | undefined): string {
  const text = Array.isArray(doc?.comments) ? doc.comments[0]?.text : undefined;
  if (typeof text === 'string' && text) return text;
  const average = Number(doc?.average) || 0;
  if (!average) return '';
  const name = doc?.customer?.name ?? '';
  return average > averageRatingThreshold
    ? `${name} was happy with the experience.`
    : `${name} was unhappy with the experience`;
}

export function getColorCode(value: unknown): string {
  const average = Number(value) || 0;
  if (average < 2) return '#ff6a46';
  if (average < 3) return '#FFB102';
  if (average < 4) return '#D6D629';
  return '#649F2A';
}

const ONLINE = ['payumoney', 'paypal', 'braintree', 'paytm', 'online'];

export function paymentLabel(method: unknown): string {
  if (method === 'cashonprovision') return 'Cash';
  return typeof method === 'string' && ONLINE.includes(method) ? 'Online' : '';
}

const PROVISIONS: Record<string, string> = { pickup: 'Takeaway order', delivery: 'Delivery', instore: 'In-store' };

export function provisionLabel(type: unknown): string {
  return typeof type === 'string' && Object.hasOwn(PROVISIONS, type) ? PROVISIONS[type] : '';
}

interface BookingDocument {
  checkoutDate?: unknown;
  checkinDate?: unknown;
  status?: unknown;
  bookingDate?: unknown;
  waitingTime?: unknown;
  [member: string]: unknown;
}

/** The status a reservation card shows, worked out at `now`. */
export function bookingStatus(doc: BookingDocument, now: number = Date.now()): unknown {
  if (doc.checkoutDate) return 'Checked-Out';
  if (doc.checkinDate) return 'Checked-In';
  if (doc.status !== 'booked') return doc.status;
  const waiting = Number(doc.waitingTime) || 0;
  const booked = dayjs(doc.bookingDate as string);
  const pastDate = booked.isValid() && dayjs(now).diff(booked, 'minute') > 15;
  if (pastDate && !waiting) return 'No-show';
  return waiting ? 'Waiting' : 'booked';
}

const REDEMPTION_FORMAT = 'DD MMM YYYY h:mma';

/**
 * An offer's `date` keeps the shift it is shown with: its local clock reading read as UTC. A voucher's
 * `redemptionDate` is shown as it is.
 */
export function getDate(doc: { date?: unknown; redemptionDate?: unknown; [member: string]: unknown } | undefined): string {
  if (doc?.date) {
    const local = dayjs(doc.date as string);
    if (!local.isValid()) return '';
    return dayjs.utc(local.format('YYYY-MM-DDTHH:mm:ss')).local().format(REDEMPTION_FORMAT);
  }
  const date = dayjs(doc?.redemptionDate as string);
  return doc?.redemptionDate && date.isValid() ? date.format(REDEMPTION_FORMAT) : '';
}

/** The outlet id of a record, or undefined when it names none ("-" for a loyalty order without outlet). */
export function outletIdOf(record: { entity?: unknown } | undefined): string | undefined {
  const entity = record?.entity;
  if (typeof entity !== 'object' || entity === null) return undefined;
  const id = (entity as { id?: unknown }).id;
  return typeof id === 'string' && id ? id : undefined;
}

/** Half up to the nearest whole number. */
export function getRoundedValue(n: unknown): number {
  return Math.round(Number(n) || 0);
}
