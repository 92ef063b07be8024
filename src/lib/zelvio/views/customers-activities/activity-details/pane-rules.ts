/*
 * Turns loosely typed service replies into what the activity panes show: timeline pages, chart
 * rows and summary figures. Replies arrive as unknown and are checked node by node; missing counts
 * mostly become 0 and missing texts a dash. Where a required node is absent, the feedback,
 * reservation and insights summaries throw, while the loyalty summary returns undefined so the
 * caller can keep its old figures. The reservation, order and insights summaries share one
 * frequency rule, and the module keeps no state between calls.
 */
import { dayjs, type ConfigType, type Dayjs } from '../../../utils/dayjs';
import { shortenNumber } from '../../../utils/numbers';
import { bucketsOf, numberAt, type Bucket } from '../../../services/vxr/reply';
import { trendBucket, replyDate, type TrendInterval } from '../../../services/vxr/trend';
import { capitalised } from '../../../directives/activity-details/card-rules';
import { visitFrequency } from '../visit-frequency';

/** The number times 100, rounded half up, divided by 100. */
export function setPrecision(value: number): number {
  // 4567.891 becomes 456789.1, then 456789, then 4567.89. Binary fractions still apply: 1.005
  // gives 1, because 1.005 * 100 falls just below 100.5.
  return Math.round(value * 100) / 100;
}

/** Visits per month from the first date to the last, or to today when the last is empty. */
export function getVisitFrequency(
  first: ConfigType,
  last: ConfigType | '' | null | undefined,
  total: number,
): number {
  // A total that is not a number counts as 0. The fallback to today matters to direct callers;
  // frequencyOf checks both dates before it gets here.
  return visitFrequency(
    Number(total) || 0,
    first,
    last === '' || last === null || last === undefined ? dayjs() : last,
  );
}

type Node = Record<string, unknown>;
/**
 * Null and arrays also have the type object, so both are excluded explicitly before a property is
 * read by name.
 */
const isNode = (value: unknown): value is Node => typeof value === 'object' && value !== null && !Array.isArray(value);
const count = (node: unknown) => numberAt(node, 'doc_count') ?? 0;
/**
 * Strict comparison with the first matching bucket; a key that was not sent counts as 0.
 */
const bucketCount = (buckets: Bucket[], key: string) => buckets.find((b) => b.key === key)?.doc_count ?? 0;

/**
 * The order matters: position plus one is the bucket key, so Mon is 1 and Sun is 7.
 */
export const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** A timeline page: its hits as sent and the total over all pages. */
export interface TimelinePage {
  total: number;
  hits: Node[];
}

/** `hits` under `data` (or under `data` followed by `path`); undefined when there is no hits node. */
export function pageOf(body: unknown, ...path: string[]): TimelinePage | undefined {
  // Walks data, then each name in path, then hits. One step that is not an object makes the rest
  // undefined, so a broken reply ends in undefined rather than an exception.
  let node: unknown = isNode(body) ? body['data'] : undefined;
  for (const name of [...path, 'hits']) node = isNode(node) ? node[name] : undefined;
  if (!isNode(node)) return undefined;
  // The outer hits node holds an inner hits list; entries that are not objects are dropped.
  const hits = Array.isArray(node['hits']) ? node['hits'].filter(isNode) : [];
  // Without a numeric total the length of this page stands in, so a first page then offers no
  // further ones.
  return { total: typeof node['total'] === 'number' ? node['total'] : hits.length, hits };
}

/** More pages follow unless the documents fetched reach the total or the page came back short. */
export function offersMore(from: number, pageLength: number, total: number): boolean {
  // From 10 with 10 of 30 gives 20 < 30 and a full page, so more follow; from 0 with 7 of 40 does
  // not. The 10 has to agree with the page size requested, as smaller pages would always count as
  // short.
  return from + pageLength < total && pageLength >= 10;
}

/** A weekday or day-of-month chart: one row per day, the bucket of that key or zeros. */
export function chartRows(
  buckets: readonly Bucket[],
  interval: TrendInterval,
  month: Dayjs,
  row: (bucket: Bucket | undefined) => Node,
  category = 'date',
): Node[] {
  // The row's fields are spread last and would override the category or key if they used the same
  // name.
  if (interval === 'week')
    return WEEKDAYS.map((day, i) => ({ [category]: day, key: i + 1, ...row(trendBucket(buckets, i + 1)) }));
  // Any interval other than week is treated as a month. The row count follows the given month, so
  // a bucket with key 31 is left out in April.
  return Array.from({ length: month.daysInMonth() }, (_, i) => ({
    [category]: i + 1,
    ...row(trendBucket(buckets, i + 1)),
  }));
}

export const countRow = (bucket: Bucket | undefined) => ({ value: bucket?.doc_count ?? 0 });

/**
 * Gives the same figures twice: details for reading by name, and config as labelled cells in a
 * fixed order. A missing sentiment stays undefined in details and becomes a dash only in config.
 */
export function feedbackSummary(valid: unknown) {
  if (!isNode(valid) || !isNode(valid['feedback'])) throw new Error('feedback summary without its counts');
  const buckets = bucketsOf(valid['feedback']);
  const avgRating = numberAt(valid['avgRating']) ?? 0;
  // For the sentiment an average of 0 means no rating; above 2.9 is positive, so exactly 2.9 is
  // still negative.
  const details = {
    totalFeedbackCount: count(valid),
    positiveFeedbackCount: bucketCount(buckets, 'positive'),
    negativeFeedbackCount: bucketCount(buckets, 'negative'),
    avgRating,
    Sentiment: avgRating ? (avgRating > 2.9 ? 'Mostly positive' : 'Mostly negative') : undefined,
  };
  const cell = (label: string, value: unknown) => ({ wrapperClass: 'col-xs-4 col-md-2', label, value });
  const config = [
    cell('Avg. rating', details.avgRating),
    cell('Total feedback', details.totalFeedbackCount),
    cell('Sentiment', details.Sentiment ?? '-'),
    cell('Negative', details.negativeFeedbackCount),
    cell('Positive', details.positiveFeedbackCount),
  ];
  return { details, config };
}

/** The visit frequency, or the text "0" when a date or the total is missing. */
export function frequencyOf(first: unknown, last: unknown, total: number): number | string {
  // The missing case is text while a real result is a number, so callers must handle both.
  if (!total || !replyDate(first) || !replyDate(last)) return '0';
  return getVisitFrequency(first as string, last as string, total);
}

/**
 * Takes the first bucket in the order sent, without comparing counts. An empty key counts as no
 * session, and a numeric key becomes text.
 */
function firstSessionKey(valid: Node): string | undefined {
  const key = bucketsOf(valid['session'])[0]?.key;
  return key === undefined || key === null || key === '' ? undefined : String(key);
}

export function reservationSummary(valid: unknown, first: unknown, lastBooking: unknown) {
  const node = isNode(valid) ? valid : {};
  const status = node['statusExists'];
  // A reply without any status node passes and yields zeros, but a status node lacking one of its
  // three parts is refused rather than shown as 0.
  if (isNode(status) && !['checkIn', 'cancelled', 'noShow'].every((name) => isNode(status[name])))
    throw new Error('reservation summary without its status counts');
  const session = firstSessionKey(node);
  const total = count(status);
  return {
    total,
    checkInCount: isNode(status) ? count(status['checkIn']) : 0,
    cancelledCount: isNode(status) ? count(status['cancelled']) : 0,
    noShowCount: isNode(status) ? count(status['noShow']) : 0,
    avgPaxSize: Math.round(numberAt(node['averagePax']) ?? 0),
    // Reservation sessions keep their case after the first letter.
    preferredSession: session ? session.charAt(0).toUpperCase() + session.slice(1) : '-',
    monthlyFrequency: frequencyOf(first, lastBooking, total),
  };
}

/**
 * Payment keys added together as online. A method that is neither listed here nor cashonprovision
 * has no effect on the preference.
 */
const ONLINE = ['paypal', 'payumoney', 'braintree', 'paytm', 'online'];

export function orderSummary(valid: unknown, first: unknown, lastOrder: unknown) {
  const node = isNode(valid) ? valid : {};
  const types = bucketsOf(node['orderTypes']);
  const payments = bucketsOf(node['paymentMethod']);
  const cash = bucketCount(payments, 'cashonprovision');
  // With paypal at 1 and online at 2 the sum is 3. Against 3 in cash that is a tie, which goes to
  // Online below because cash must be strictly greater.
  const online = ONLINE.reduce((sum, key) => sum + bucketCount(payments, key), 0);
  const total = count(node);
  const session = firstSessionKey(node);
  return {
    total,
    pickupCount: bucketCount(types, 'pickup'),
    deliveryCount: bucketCount(types, 'delivery'),
    inStoreCount: bucketCount(types, 'instore'),
    withCoupon: count(node['withCoupon']),
    prefPayment: !cash && !online ? '-' : cash > online ? 'Cash' : 'Online',
    preferredSession: session ? capitalised(session) : '-',
    monthlyFrequency: frequencyOf(first, lastOrder, total),
  };
}

/** Offers (dated by `date`) then vouchers, latest first by instant; undated first, ties in reverse. */
export function redemptionEntries(offers: Node[], vouchers: Node[]): Node[] {
  // Offers are copied with their date under redemptionDate, the field vouchers are read by, so one
  // lookup serves both kinds and the hits passed in stay unchanged.
  const joined = [
    ...offers.map((hit) => {
      const source = isNode(hit['_source']) ? hit['_source'] : {};
      return { ...hit, _source: { ...source, redemptionDate: source['date'] } };
    }),
    ...vouchers,
  ];
  // Compares milliseconds, not text: 10:00+05:30 is 04:30 UTC and so earlier than 05:00Z, although
  // its text sorts later.
  const instant = (hit: Node) => {
    const source = isNode(hit['_source']) ? hit['_source'] : {};
    return replyDate(source['redemptionDate'])?.valueOf();
  };
  // The index is recorded before sorting because ties are settled by the joined position, later
  // ones first.
  return joined
    .map((hit, index) => ({ hit, index, at: instant(hit) }))
    .sort((a, b) => {
      // Has to come before the subtraction, which would give NaN for a missing instant. Two
      // undated entries are ordered by position; a single undated one goes first.
      if (a.at === undefined || b.at === undefined)
        return a.at === b.at ? b.index - a.index : a.at === undefined ? -1 : 1;
      return b.at - a.at || b.index - a.index;
    })
    .map(({ hit }) => hit);
}

export function insightsSummary(data: unknown) {
  if (!isNode(data)) throw new Error('insights summary without data');
  const totalSpend = setPrecision(numberAt(data, 'total_spend') ?? 0);
  const totalVisits = numberAt(data, 'activity_count') ?? 0;
  // Divides the already rounded spend and rounds again, 1234.5 / 3 giving 411.5. Without visits
  // the result is 0 instead of a division by zero.
  const averageSpend = totalVisits ? setPrecision(totalSpend / totalVisits) : 0;
  const last = replyDate(data['last_activity']);
  return {
    totalSpend,
    totalSpendShorten: shortenNumber(totalSpend),
    lastVisit: last ? last.format('DD MMM YYYY') : '-',
    totalVisits,
    averageSpend,
    averageSpendShorten: shortenNumber(averageSpend),
    monthlyFrequency: frequencyOf(data['first_activity'], data['last_activity'], totalVisits),
  };
}

/** Undefined when the summary lacks one of its four figures: the details then stay as they were. */
export function loyaltySummary(loyalty: unknown, firstDocument: unknown) {
  if (!isNode(loyalty)) return undefined;
  // Only the presence of the four nodes is required; a node without a usable number inside still
  // counts as 0.
  if (!['pointsGained', 'pointsRedeemed', 'billAmount', 'createdOnDate'].every((name) => isNode(loyalty[name])))
    return undefined;
  const transactions = isNode(firstDocument) ? firstDocument['loyaltyTransactions'] : undefined;
  // The available points are the balance of the first transaction in the first document, not a sum
  // or a difference of gained and redeemed points.
  const balance = Array.isArray(transactions) ? numberAt(transactions[0], 'balance') : undefined;
  // Points are cut to whole numbers, 120.7 giving 120, while the bill keeps two decimals.
  const pointsGained = Math.floor(numberAt(loyalty['pointsGained']) ?? 0);
  const pointsRedeemed = Math.floor(numberAt(loyalty['pointsRedeemed']) ?? 0);
  const availablePoints = Math.floor(balance ?? 0);
  const billAmount = setPrecision(numberAt(loyalty['billAmount'], 'amount', 'value') ?? 0);
  // The cast holds because the check above has established that createdOnDate is an object.
  const since = replyDate((loyalty['createdOnDate'] as Node)['value']);
  return {
    pointsGained,
    pointsRedeemed,
    availablePoints,
    billAmount,
    pointsGainedShorten: shortenNumber(pointsGained),
    pointsRedeemedShorten: shortenNumber(pointsRedeemed),
    availablePointsShorten: shortenNumber(availablePoints),
    billAmountShorten: shortenNumber(billAmount),
    memberSince: since ? since.format('DD MMM YYYY') : '-',
  };
}

/** Every transaction of every document of the page, with its document's bill, outlet, date and session. */
export function loyaltyTransactions(hits: Node[]): Node[] {
  const out: Node[] = [];
  for (const hit of hits) {
    const doc = isNode(hit['_source']) ? hit['_source'] : {};
    // A document without a transaction list contributes no entries, so the result can be shorter
    // or longer than the page.
    const list = Array.isArray(doc['loyaltyTransactions']) ? doc['loyaltyTransactions'].filter(isNode) : [];
    for (const transaction of list) {
      // Works on a copy, and the document's bill replaces a billAmount of the transaction itself.
      const entry: Node = { ...transaction, billAmount: doc['billAmount'] };
      // The document's session is used only where the transaction has one of its own. A null
      // counts as having one, so it is replaced too, even by undefined.
      if ('session' in transaction && transaction['session'] !== undefined) entry['session'] = doc['session'];
      entry['entity'] = doc['entity'] ?? '-';
      entry['createdOn'] = doc['createdOn'] ?? '-';
      out.push(entry);
    }
  }
  return out;
}

/**
 * Gives a fresh value on each call, so whoever needs a fixed moment has to keep the result.
 */
export const today = () => dayjs();
