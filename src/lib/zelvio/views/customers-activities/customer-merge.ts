import { shortenNumber } from '../../utils/numbers';
import { bucketsOf, replyAggregation, replyData, replyHits, type Bucket } from '../../services/vxr/reply';
import { visitFrequency } from './visit-frequency';

/** The merged profile of one guest; one object shared by the screen, the header and the activity tabs. */
export interface CustomerInfo {
  name?: string;
  gender?: string;
  ageGroup?: string;
  cellNumber?: string;
  emails?: string[];
  cellNumbers?: string[];
  isSubscribed?: boolean;
  isLoyaltyMember?: boolean;
  tagName?: string[];
  globalTagName?: string[];
  feedbackAvg?: unknown;
  totalSpend?: number;
  totalSpendShorten?: number | string;
  totalVisits?: unknown;
  firstVisitDate?: unknown;
  visitFrequency?: number;
  lastFeedback?: LastFeedback;
  items?: Bucket[];
  feedbackSentiment?: string;
  [field: string]: unknown;
}

export interface LastFeedback {
  lastFeedbackRating: unknown;
  lastComments?: unknown;
  lastSession: unknown;
  date: unknown;
  entity: unknown;
}

/** The bodies of requests 2 to 8, in order: info, tags, global tags, average, stats, last feedback, top items. */
export type ProfileReplies = [unknown, unknown, unknown, unknown, unknown, unknown, unknown];

/** The placeholder of a document whose number is "Unknown": two blanks and "Unknown". */
export const UNKNOWN_CELL = '  Unknown';
const HIDDEN_GLOBAL_TAGS = ['BigSpender', 'FrequentDiner'];

type Doc = Record<string, unknown>;

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const present = (value: unknown) => value !== undefined && value !== null;
const distinct = (list: string[]) => list.filter((entry, index) => list.indexOf(entry) === index);

export function cellNumberText(doc: Doc): string | undefined {
  const number = doc['cellNumber'];
  if (!filled(number)) return undefined;
  if (number === 'Unknown') return UNKNOWN_CELL;
  const code = filled(doc['cellCountryCode']) ? doc['cellCountryCode'] : '91';
  return `+${code} ${number}`;
}

/**
 * The merge of the seven replies: the first customer document itself (or an empty record) with the merged
 * fields written onto it. Missing or mistyped parts leave only their own fields unset.
 */
export function mergeCustomerInfo(replies: ProfileReplies): CustomerInfo {
  const [info, tags, globalTags, average, stats, last, topItems] = replies;
  const docs = replyHits<Doc>(info).sources;
  const customer: CustomerInfo = docs[0] ?? {};
  const emails = docs
    .map((doc) => doc['email'])
    .filter(filled)
    .map(String);
  const cells = docs.map(cellNumberText).filter((text): text is string => text !== undefined);
  customer.isSubscribed = docs.some((doc) => doc['offersOptIn'] === true || !('offersOptIn' in doc));
  customer.isLoyaltyMember = docs.some(
    (doc) => Array.isArray(doc['loyaltyMemberships']) && doc['loyaltyMemberships'].length > 0,
  );
  customer.emails = distinct(emails);
  customer.cellNumbers = distinct(cells);

  const tagList = replyData(tags);
  if (Array.isArray(tagList) && tagList.length) customer.tagName = tagList;
  const globalList = replyData(globalTags);
  customer.globalTagName = Array.isArray(globalList)
    ? globalList.filter((tag) => !HIDDEN_GLOBAL_TAGS.includes(tag))
    : [];
  const avg = replyData(average);
  if (present(avg) && avg !== 0 && avg !== 'null') customer.feedbackAvg = avg;
  mergeStats(customer, replyData(stats));

  const [lastDoc] = replyHits<Doc>(last).sources;
  if (lastDoc) {
    const comments = lastDoc['comments'];
    const first = Array.isArray(comments) ? (comments[0] as Doc | undefined) : undefined;
    customer.lastFeedback = {
      lastFeedbackRating: lastDoc['average'],
      ...(first && typeof first === 'object' ? { lastComments: first['text'] } : {}),
      lastSession: lastDoc['session'],
      date: lastDoc['date'],
      entity: lastDoc['entity'],
    };
  }
  const list = replyAggregation(topItems, 'items', 'items_list', 'list');
  if (list && Array.isArray(list['buckets'])) customer.items = bucketsOf(list);
  return customer;
}

function mergeStats(customer: CustomerInfo, stats: unknown): void {
  if (!stats || typeof stats !== 'object' || Array.isArray(stats)) return;
  const { total_spend, activity_count, first_activity, last_activity } = stats as Doc;
  // Without a total the spend is not a number, which every screen reads as no spend.
  customer.totalSpend = Math.round(Number(total_spend ?? NaN) * 100) / 100;
  customer.totalSpendShorten = shortenNumber(customer.totalSpend);
  customer.totalVisits = activity_count;
  customer.firstVisitDate = first_activity;
  const visits = Number(activity_count);
  if (visits && first_activity && last_activity)
    customer.visitFrequency = visitFrequency(visits, first_activity as string, last_activity as string);
}
