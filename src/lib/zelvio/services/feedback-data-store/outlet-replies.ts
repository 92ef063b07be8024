import { isPlainObject } from '../../data/model-types';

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

/** The rating buckets of an aggregation reply; none when a member on the way is missing. */
export function ratingBuckets(reply: unknown): { key: unknown; average: number; count: number }[] {
  return (listAt(reply, 'aggregations', 'filter_outlets', 'outlets', 'buckets') ?? [])
    .filter(isPlainObject)
    .map((bucket) => ({
      key: bucket['key'],
      average: Number(member(bucket['average'], 'value') ?? 0) || 0,
      count: Number(member(bucket['numOfFeedback'], 'value') ?? 0) || 0,
    }));
}

/** Lays buckets and review-site records over the entries of the asked outlets; others are skipped. */
export function addRatings(
  entries: Map<string, OutletRatingSummary>,
  replies: unknown[],
  sites: Json[],
): void {
  for (const reply of replies) {
    for (const bucket of ratingBuckets(reply)) {
      const entry = entries.get(String(bucket.key));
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
