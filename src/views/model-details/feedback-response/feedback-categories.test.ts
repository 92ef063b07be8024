/*
 * Pins down how feedback answers are grouped and displayed, using small hand-made lists. The
 * grouping cases compare a compact text per category, so one expectation covers the order of the
 * categories and of the answers within them. The remaining tests cover the display kind and the
 * star maximum.
 */
import { answerDisplay, groupFeedbackCategories, starMaximum, type FeedbackDocAnswer } from './feedback-categories';

/**
 * The title doubles as the value, and an undefined category leaves the member undefined instead of
 * giving an object without a name.
 */
const answer = (category: unknown, title: string, page?: unknown, order?: unknown): FeedbackDocAnswer => ({
  value: title,
  question: { title, type: 'short_answer', page, order, category: category === undefined ? undefined : { name: category } },
});

/** Each category as "name: titles", in display order. */
const shown = (answers: FeedbackDocAnswer[]) =>
  groupFeedbackCategories(answers).map((c) => `${c.categoryName}: ${c.answers.map((a) => a.question?.title).join(',')}`);

// In the first case the answers sort by page and order to s0 (1,1), s1 (1,2), f1 (1,3), f2 (2,1).
// Service therefore comes first, although a Food answer heads the input. Among ties, '2' and '10'
// lead by value, while '02' and '-1' keep their place among the other names.
describe('groupFeedbackCategories', () => {
  it.each<[string, FeedbackDocAnswer[], string[]]>([
    [
      'answers by page then order, categories by their first answer',
      [answer('Food', 'f2', 2, 1), answer('Service', 's1', 1, 2), answer('Food', 'f1', 1, 3), answer('Service', 's0', 1, 1)],
      ['Service: s0,s1', 'Food: f1,f2'],
    ],
    [
      'ties keep the order first met',
      [answer('Zeta', 'z', 1, 1), answer('Alpha', 'a', 1, 1), answer('Zeta', 'z2', 1, 1)],
      ['Zeta: z,z2', 'Alpha: a'],
    ],
    [
      'missing page and order count as 0',
      [answer('Late', 'l', 1, 0), answer('Bare', 'b'), answer('Bare', 'b0', 0, 0)],
      ['Bare: b,b0', 'Late: l'],
    ],
    [
      'whole-number names come first among ties, ascending',
      [answer('Food', 'f'), answer('10', 'ten'), answer('2', 'two'), answer('02', 'oh-two'), answer('-1', 'minus')],
      ['2: two', '10: ten', 'Food: f', '02: oh-two', '-1: minus'],
    ],
    ['a whole-number name still sorts by its place', [answer('Food', 'f', 1, 1), answer('3', 'three', 2, 1)], ['Food: f', '3: three']],
    ['no answers', [], []],
  ])('%s', (_case, answers, expected) => {
    expect(shown(answers)).toEqual(expected);
  });

  it('places each category by its first sorted answer', () => {
    const [entry] = groupFeedbackCategories([answer('Food', 'b', 3, 9), answer('Food', 'a', 2, 4)]);
    // The answer at page 2, order 4 sets the place, even though the one at page 3 was given first.
    expect([entry.page, entry.order]).toEqual([2, 4]);
  });

  it.each<[unknown, string, number]>([
    ['Stars', 'stars', 5],
    ['rating', 'stars', 5],
    ['Inline Comment', 'text', 5],
    ['short_answer', 'text', 5],
    ['CheckBox', 'text', 5],
    ['Radio', 'text', 5],
    ['multiple_choice', 'text', 5],
    ['Yes-No', 'text', 5],
    ['yes_no', 'text', 5],
    ['nps', 'text', 5],
    ['matrix', 'title', 5],
    [undefined, 'title', 5],
  ])('a %s question shows as %s', (type, display, max) => {
    // A `maxValue` of 0 counts as not set, which is why every row expects 5.
    const a: FeedbackDocAnswer = { value: '3', maxValue: 0, question: { type } };
    expect([answerDisplay(a), starMaximum(a)]).toEqual([display, max]);
  });

  it('takes the star maximum from maxValue when it is set', () => {
    // The string '7' is read as a number, a missing value falls back to 5, and 1e9 is cut to 20.
    expect([starMaximum({ maxValue: 10 }), starMaximum({ maxValue: '7' }), starMaximum({}), starMaximum({ maxValue: 1e9 })]).toEqual([10, 7, 5, 20]);
  });
});
