/*
 * Starts one sandbox app at a fixed time and sends a single search with nested aggregations, then
 * compares the counts per site and rating band with today's planned activities. The ids filter
 * keeps other reviews out of the counts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { superUserHeaders } from '../shared/test-login';
import { buildSandbox } from '../app';
import { SOCIAL_REVIEW_PLAN } from './social-reviews';

const NOW = new Date('2024-06-11T09:00:00Z');
/**
 * A document without a rating matches no range, so it counts for its site but in no band.
 */
const rating = (band: Record<string, number>) => ({ filter: { range: { 'activityMeta.userRating': band } } });
/**
 * The bounds leave no overlap: 2 is negative, 2.5 and 3 are neutral, 4 is positive.
 */
const site = (accountType: string) => ({
  filter: { bool: { must: [{ term: { accountType } }, { term: { activityType: 'review' } }] } },
  aggs: {
    negative: rating({ lte: 2 }),
    neutral: rating({ gt: 2, lte: 3 }),
    positive: rating({ gt: 3, lte: 5 }),
  },
});

describe("the planned social activities under the Reviews card's search", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildSandbox({ now: NOW });
  });
  afterAll(() => app.close());

  it('fall into their site and rating band: 0 to 2 negative, 2.5 and 3 neutral, 4 and 5 positive, none in no band', async () => {
    // Must follow the id pattern of buildSocialReviewRecords, which also counts from 1.
    const ids = SOCIAL_REVIEW_PLAN[0].map((_, i) => `social-dash-0-${i + 1}`);
    const res = await app.inject({
      method: 'POST',
      url: '/elastic/models/socialActivity/_search',
      headers: superUserHeaders(app),
      payload: {
        size: 0,
        aggs: {
          day: {
            filter: { ids: { values: ids } },
            aggs: Object.fromEntries(
              ['facebook', 'google', 'tripadvisor', 'zomato'].map((s) => [s, site(s)]),
            ),
          },
        },
      },
    });
    expect(res.statusCode).toBe(200);
    const day = res.json().aggregations.day;
    const counts = (name: string) =>
      ['doc_count', 'negative', 'neutral', 'positive'].map((band) =>
        band === 'doc_count' ? day[name].doc_count : day[name][band].doc_count,
      );
    // Includes the "post", so the sites' review counts add up to 9.
    expect(day.doc_count).toBe(10);
    expect(counts('facebook')).toEqual([3, 1, 1, 1]);
    // Rated 0, 2.5 and none; the site's "post" is not a review.
    expect(counts('google')).toEqual([3, 1, 1, 0]);
    expect(counts('tripadvisor')).toEqual([2, 1, 0, 1]);
    expect(counts('zomato')).toEqual([1, 0, 1, 0]);
  });
});
