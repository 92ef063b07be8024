/*
 * Checks the pure functions behind the guest profile: the merge of seven reply bodies into one
 * customer, and the month and frequency arithmetic that the merge uses. Small builders make a full
 * set of replies in which a test overrides just the positions it cares about, so each case shows
 * the effect of one reply. Tables cover the edge values, and a generated test covers malformed
 * replies.
 */
import fc from 'fast-check';
import { UNKNOWN_CELL, mergeCustomerInfo, type ProfileReplies } from './customer-merge';
import { visitFrequency, wholeMonthsBetween } from './visit-frequency';

/**
 * Wraps documents in the search envelope that the info and last-feedback replies share.
 */
const hits = (...sources: unknown[]) => ({
  data: { hits: { total: sources.length, hits: sources.map((s) => ({ _source: s })) } },
});
/**
 * Positions not overridden become {}, a reply without data. The check uses "in", so an override
 * that is explicitly undefined or null is kept as given.
 */
const replies = (overrides: Partial<Record<number, unknown>> = {}): ProfileReplies =>
  [0, 1, 2, 3, 4, 5, 6].map((i) => (i in overrides ? overrides[i] : {})) as ProfileReplies;
const merge = (overrides: Partial<Record<number, unknown>>) => mergeCustomerInfo(replies(overrides));

describe("the merge of a guest's profile", () => {
  it('is the first document itself, with the merged fields written onto it', () => {
    // The country code 65 gives '+65 98', and the second document, which has none, falls back to
    // 91. The tags reply is empty here, so the document's own tagName survives.
    const first = { name: 'Nisha', email: 'a@x', cellNumber: '98', cellCountryCode: '65', tagName: ['Old'] };
    const merged = merge({ 0: hits(first, { email: 'b@x', cellNumber: '77', offersOptIn: false }) });
    expect(merged).toBe(first);
    expect(merged).toMatchObject({
      emails: ['a@x', 'b@x'],
      cellNumbers: ['+65 98', '+91 77'],
      tagName: ['Old'],
    });
  });

  // A document lacking offersOptIn counts as subscribed, and one such document is enough; with no
  // documents there is nothing to match and the answer is false. Two 'Unknown' numbers give the
  // same placeholder, which the removal of duplicates reduces to one.
  it.each([
    [
      'duplicate e-mails and a document without one',
      [{ email: 'a@x' }, { email: 'a@x' }, {}],
      'emails',
      ['a@x'],
    ],
    [
      'two "Unknown" numbers',
      [{ cellNumber: 'Unknown' }, { cellNumber: 'Unknown' }],
      'cellNumbers',
      [UNKNOWN_CELL],
    ],
    ['no documents', [], 'cellNumbers', []],
    ['no offersOptIn member at all', [{ offersOptIn: false }, {}], 'isSubscribed', true],
    ['every offersOptIn false', [{ offersOptIn: false }, { offersOptIn: false }], 'isSubscribed', false],
    ['no documents to subscribe', [], 'isSubscribed', false],
    [
      'one loyalty membership',
      [{ loyaltyMemberships: [] }, { loyaltyMemberships: [{ id: 'm' }] }],
      'isLoyaltyMember',
      true,
    ],
    ['empty membership lists', [{ loyaltyMemberships: [] }], 'isLoyaltyMember', false],
  ])('reads %s', (_what, docs, field, value) => {
    expect(merge({ 0: hits(...docs) })[field]).toEqual(value);
  });

  // The first number is the position of the reply. An empty tag list leaves tagName unset, whereas
  // globalTagName becomes a list in any case, without BigSpender and FrequentDiner. An average of
  // 0 or the text 'null' counts as no average.
  it.each([
    [1, { data: ['Promoter'] }, 'tagName', ['Promoter']],
    [1, { data: [] }, 'tagName', undefined],
    [2, { data: ['BigSpender', 'BountyHunter', 'FrequentDiner'] }, 'globalTagName', ['BountyHunter']],
    [2, {}, 'globalTagName', []],
    [3, { data: 3.4 }, 'feedbackAvg', 3.4],
    [3, { data: 'null' }, 'feedbackAvg', undefined],
    [3, { data: 0 }, 'feedbackAvg', undefined],
  ])('takes reply %i %j as %s %j', (index, reply, field, value) => {
    expect(merge({ [index]: reply })[field]).toEqual(value);
  });

  // Spend is rounded to two decimals before it is shortened: 999.999 becomes 1000, which is still
  // shown as a plain number. A missing total gives NaN, shown as 0.
  it.each([
    [999.999, 1000, 1000],
    [1500, 1500, '1.5K'],
    [1234.56, 1234.56, '1.23K'],
    [2_500_000, 2_500_000, '2.5M'],
    [undefined, NaN, 0],
  ])('rounds a total spend of %s to %s, shown as %s', (total, spend, shown) => {
    const merged = merge({ 4: { data: { total_spend: total, activity_count: 2 } } });
    expect([merged.totalSpend, merged.totalSpendShorten]).toEqual([spend, shown]);
  });

  // From 10 January to 25 April is three whole months, so 7 visits give 7 / 3 = 2.33, rounded to
  // 2. A zero count or a missing date leaves the frequency unset.
  it('sets the visit frequency only with all three stats present and non-zero', () => {
    const stats = (s: object) => merge({ 4: { data: s } }).visitFrequency;
    const full = {
      activity_count: 7,
      first_activity: '2026-01-10T12:00:00',
      last_activity: '2026-04-25T12:00:00',
    };
    expect(stats(full)).toBe(2);
    expect(stats({ ...full, activity_count: 0 })).toBeUndefined();
    expect(stats({ ...full, last_activity: null })).toBeUndefined();
    expect(merge({}).totalVisits).toBeUndefined();
  });

  it('fills the last feedback, its first comment only when there is one, and the top items', () => {
    const last = {
      average: 4.5,
      session: 'Dinner',
      date: '2026-03-05',
      entity: { outletId: 'o1', name: 'Spice' },
    };
    expect(merge({ 5: hits({ ...last, comments: [{ text: 'Lovely' }] }) }).lastFeedback).toEqual({
      lastFeedbackRating: 4.5,
      lastComments: 'Lovely',
      lastSession: 'Dinner',
      date: '2026-03-05',
      entity: last.entity,
    });
    // Without comments the rest of the feedback is still filled in.
    expect(merge({ 5: hits(last) }).lastFeedback).toEqual({
      lastFeedbackRating: 4.5,
      lastSession: 'Dinner',
      date: '2026-03-05',
      entity: last.entity,
    });
    const buckets = [{ key: 'Dosa', doc_count: 3 }];
    // The buckets sit four levels below the aggregations' parent, and a reply lacking that path
    // leaves items unset, not empty.
    expect(
      merge({ 6: { data: { aggregations: { items: { items_list: { list: { buckets } } } } } } }).items,
    ).toEqual(buckets);
    expect(merge({ 6: {} }).items).toBeUndefined();
  });

  it('never throws on generated replies, and always gives its lists', () => {
    // The constant covers mistyped fields inside a well-formed envelope: the numeric e-mail 1 is
    // turned into text, and the object given as a number is skipped.
    const reply = fc.oneof(
      fc.jsonValue(),
      fc.record({ data: fc.jsonValue() }),
      fc.constant(hits({ email: 1, cellNumber: {} })),
    );
    fc.assert(
      fc.property(fc.array(reply, { minLength: 7, maxLength: 7 }), (generated) => {
        const merged = mergeCustomerInfo(generated as ProfileReplies);
        expect(Array.isArray(merged.emails) && Array.isArray(merged.cellNumbers)).toBe(true);
        expect(Array.isArray(merged.globalTagName)).toBe(true);
      }),
    );
  });
});

describe('whole calendar months and the visit frequency', () => {
  // A month that is too short ends on its last day: 31 January to 28 February counts as one month
  // in 2026, but to 27 February as none. In leap year 2024 the 29th completes it. Reversed dates
  // give 0, not a negative count.
  it.each([
    ['2026-01-10', '2026-04-25', 3],
    ['2026-01-10', '2026-01-25', 0],
    ['2026-01-31', '2026-02-28', 1],
    ['2026-01-31', '2026-02-27', 0],
    ['2024-01-31', '2024-02-29', 1],
    ['2026-03-31', '2026-04-30', 1],
    ['2026-03-31', '2026-06-29', 2],
    ['2025-12-15', '2026-12-14', 11],
    ['2026-05-01', '2026-04-01', 0],
  ])('from %s to %s: %i', (first, last, months) => {
    expect(wholeMonthsBetween(first, last)).toBe(months);
  });

  // 5 visits over two whole months give 2.5, which rounds up to 3. With less than a whole month
  // between the dates the visit count itself is the frequency, which avoids a division by zero.
  it.each([
    [7, '2026-01-10', '2026-04-25', 2],
    [5, '2026-01-03', '2026-01-30', 5],
    [5, '2026-01-03T08:00', '2026-01-03T21:00', 5],
    [5, '2026-01-01', '2026-03-01', 3],
  ])('gives %i visits from %s to %s a frequency of %i, halves up', (visits, first, last, frequency) => {
    expect(visitFrequency(visits, first, last)).toBe(frequency);
  });
});
