import { isPlainObject } from '../../data/core/model-types';

/** An outlet's own rating figures and its ratings on outside review sites. */
export interface OutletRatingSummary {
  avgRating: number;
  numOfFeedback: number;
  thirdParty: { name: string; average: unknown }[];
}

export interface OutletComment {
  average?: unknown;
  date?: unknown;
  text?: unknown;
}

export interface OutletServer {
  id?: unknown;
  firstName?: unknown;
  lastName?: unknown;
}

type Json = Record<string, unknown>;
const member = (value: unknown, key: string): unknown => (isPlainObject(value) ? value[key] : undefined);
const listAt = (value: unknown, ...path: string[]): unknown[] | undefined => {
  const found = path.reduce(member, value);
  return Array.isArray(found) ? found : undefined;
};

export const emptyRating = (): OutletRatingSummary => ({ avgRating: 0, numOfFeedback: 0, thirdParty: [] });

interface RatingBucket {
  key: string;
  average: number;
  count: number;
}

/** A rating reply of one chunk and the outlets it was asked for. */
export interface ChunkRatings {
  ids: readonly string[];
  reply: unknown;
}

const figure = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The rating buckets of an aggregation reply, and the outlets named by buckets that could not be read. No
 * buckets at all when the reply is not one: a member on the way is missing, or no bucket of the list is usable.
 */
export function ratingBuckets(reply: unknown): { buckets: RatingBucket[]; unreadable: string[] } | undefined {
  const list = listAt(reply, 'aggregations', 'filter_outlets', 'outlets', 'buckets');
  if (!list) return undefined;
  const buckets: RatingBucket[] = [];
  const unreadable: string[] = [];
  for (const bucket of list) {
    const key = member(bucket, 'key');
    if (typeof key !== 'string' && typeof key !== 'number') continue;
    const average = figure(member(member(bucket, 'average'), 'value'));
    const count = figure(member(member(bucket, 'numOfFeedback'), 'value'));
    if (average === undefined || count === undefined) unreadable.push(String(key));
    else buckets.push({ key: String(key), average, count });
  }
  return list.length && !buckets.length ? undefined : { buckets, unreadable };
}

/**
 * Lays buckets and review-site records over the entries of the asked outlets; others are skipped. An outlet
 * whose chunk reply (or whose own bucket) cannot be read keeps the entry the cache held, so a broken reply
 * never turns a rating into zeros.
 */
export function addRatings(
  entries: Map<string, OutletRatingSummary>,
  chunks: readonly ChunkRatings[],
  sites: Json[],
  cached: Readonly<Record<string, OutletRatingSummary>> = {},
): void {
  const keep = new Set<string>();
  for (const { ids, reply } of chunks) {
    const read = ratingBuckets(reply);
    for (const id of read ? read.unreadable : ids) keep.add(String(id));
    for (const bucket of read?.buckets ?? []) {
      const entry = entries.get(bucket.key);
      if (!entry) continue;
      entry.avgRating = bucket.average;
      entry.numOfFeedback = bucket.count;
    }
  }
  for (const site of sites) {
    const name = member(site['thirdParty'], 'name');
    const rating = site['rating'];
    const entry = entries.get(String(site['outletId']));
    if (
      entry &&
      name &&
      rating !== undefined &&
      rating !== null &&
      rating !== '' &&
      rating !== 0 &&
      rating !== false
    )
      entry.thirdParty.push({ name: String(name), average: rating });
  }
  for (const id of keep)
    if (entries.has(id) && Object.hasOwn(cached, id) && isPlainObject(cached[id])) entries.set(id, cached[id]);
}

const COMMENT_TYPES = ['short_answer', 'Inline Comment'];

/** The comments of one search reply: each hit's average, date and first comment answer; none without hits. */
export function commentsOf(reply: unknown): OutletComment[] | undefined {
  const hits = listAt(reply, 'hits', 'hits');
  if (!hits) return undefined;
  return hits.map((hit) => {
    const source = member(hit, '_source');
    const answers = listAt(source, 'answers') ?? [];
    const comment = answers.find((answer) => {
      const value = member(answer, 'value');
      return COMMENT_TYPES.includes(member(member(answer, 'question'), 'type') as string) && !!value;
    });
    const result: OutletComment = { average: member(source, 'average'), date: member(source, 'date') };
    if (comment) result.text = member(comment, 'value');
    return result;
  });
}

/** The servers of a get-servers reply, each cut to its id and names; none without `data.servers`. */
export function serversOf(reply: unknown): OutletServer[] | undefined {
  const servers = listAt(reply, 'data', 'servers');
  return servers?.filter(isPlainObject).map(({ id, firstName, lastName }) => ({ id, firstName, lastName }));
}

/** The search that selects an outlet's three latest feedback documents with a comment. */
export function getCommentsESQuery(outletId: string) {
  return {
    options: { type: 'feedback', jsonOnly: true },
    queryDsl: {
      size: 3,
      filter: {
        and: [
          { term: { 'entity.id': outletId } },
          {
            nested: {
              path: 'answers',
              filter: {
                and: [
                  {
                    or: [
                      { term: { 'answers.question.type': 'Inline Comment' } },
                      { term: { 'answers.question.type': 'short_answer' } },
                    ],
                  },
                  { exists: { field: 'answers.value' } },
                ],
              },
            },
          },
        ],
      },
      sort: [{ createdOn: 'desc' }],
    },
  };
}
