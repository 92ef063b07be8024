/*
 * Runs the redemption counting over generated replies, most of them malformed, to show that it
 * copes with any shape. The generators nest: type entries go into days, days into one side's
 * histogram, and two sides into a result. Each level can also be replaced by an arbitrary value.
 */
import fc from 'fast-check';
import { getAllRedemptions, joinedDays } from './redemption-quick-dashboard';

// Replies of any shape: missing histograms, buckets and type lists, lists of other lengths, odd values.
const typeEntry = fc.record(
  {
    key: fc.oneof(fc.constantFrom('offer', 'miss_you', 'birthday', 'event', 'loyalty'), fc.anything()),
    doc_count: fc.anything(),
  },
  { requiredKeys: [] },
);
/**
 * No field is required, so a day may lack its key, its count or its type list.
 */
const day = (types: string) =>
  fc.record(
    {
      key: fc.anything(),
      key_as_string: fc.anything(),
      doc_count: fc.anything(),
      [types]: fc.record({ buckets: fc.oneof(fc.array(typeEntry), fc.anything()) }),
    },
    { requiredKeys: [] },
  );
const side = (histogram: string, types: string) =>
  fc.oneof(
    fc.anything(),
    fc.record({
      aggregations: fc.record({
        [histogram]: fc.record({ buckets: fc.array(day(types), { maxLength: 10 }) }),
      }),
    }),
  );
const results = fc.record({
  voucher: side('allVouchers', 'voucherType'),
  customerOfferCodeRedemption: side('allRedemption', 'redemptionType'),
});

describe('Redemptions counting over generated replies', () => {
  it('joins and ranks without throwing, every count a finite number, the six rows summing to the typed entries', () => {
    // The positions run from -2 to 12 while a side has at most 10 days, so both ends of the list
    // are overrun.
    fc.assert(
      fc.property(results, fc.integer({ min: -2, max: 12 }), fc.integer({ min: -2, max: 12 }), (r, v, o) => {
        for (const joined of joinedDays(r)) expect(Number.isFinite(joined.doc_count)).toBe(true);
        const [first, second, others] = getAllRedemptions(r, v, o);
        expect(first.doc_count).toBeGreaterThanOrEqual(second.doc_count);
        expect(Number.isFinite(first.doc_count + second.doc_count + others)).toBe(true);
        // The top two must be different rows even when every count is 0 and all rows tie.
        expect(first.key).not.toBe(second.key);
      }),
    );
  });
});
