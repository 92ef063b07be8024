/*
 * Feeds generated answers of nearly any shape to the feedback helpers and checks rules that must
 * hold for every input, not particular results. The generators build on each other, from odd
 * values to questions, answers and whole lists, and at each level a plain odd value may replace
 * the proper record.
 */
import fc from 'fast-check';
import { starLooks } from '../../../lib/zelvio/directives/star-rating/star-rating';
import { MOST_STARS, answerDisplay, groupFeedbackCategories, starMaximum, textOf } from './feedback-categories';

/**
 * Mixes empty values, NaN and negative numbers, digit strings such as '07' and real question
 * types, so that branches on type or number are reached as well.
 */
const odd = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.integer({ min: -3, max: 12 }),
  fc.double(),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.constantFrom('0', '1', '10', '07', 'Food', 'rating', 'Stars', 'nps', 'matrix'),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 2 }), fc.integer(), { maxKeys: 2 }),
);
const question = fc.oneof(
  odd,
  fc.record(
    { title: odd, type: odd, page: odd, order: odd, category: fc.oneof(odd, fc.record({ name: odd }, { requiredKeys: [] })) },
    { requiredKeys: [] },
  ),
);
const answer = fc.oneof(odd, fc.record({ value: odd, maxValue: odd, question }, { requiredKeys: [] }));
const answers = fc.oneof(odd, fc.array(answer, { maxLength: 12 }));

describe('feedback answers of any shape', () => {
  it('group without throwing, keeping every answer once', () => {
    fc.assert(
      fc.property(answers, (given) => {
        const groups = groupFeedbackCategories(given);
        const count = groups.reduce((n, g) => n + g.answers.length, 0);
        // Anything but an array must yield no answers at all; for an array, none may be lost or
        // doubled.
        expect(count).toBe(Array.isArray(given) ? given.length : 0);
        // Two groups with the same name would mean that one category had been split.
        expect(new Set(groups.map((g) => g.categoryName)).size).toBe(groups.length);
      }),
    );
  });

  it("give every row of the Feedback tab its texts and a bounded row of stars", () => {
    fc.assert(
      fc.property(answers, (given) => {
        for (const group of groupFeedbackCategories(given)) {
          expect(typeof group.categoryName).toBe('string');
          for (const row of group.answers) {
            expect(['stars', 'text', 'title']).toContain(answerDisplay(row));
            expect(typeof textOf(row?.question?.title)).toBe('string');
            // `maxValue` may be huge, negative or no number, yet the row must not exceed
            // `MOST_STARS`.
            const stars = starLooks(textOf(row?.value), starMaximum(row));
            expect(stars.length).toBeLessThanOrEqual(MOST_STARS);
          }
        }
      }),
    );
  });
});
