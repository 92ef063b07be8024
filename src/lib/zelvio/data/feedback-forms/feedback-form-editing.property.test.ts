/*
 * Checks two rules of form editing on generated input, without any server. The first block applies
 * random sequences of page and option edits to one form and looks at the numbering after every
 * step. The second builds random nested records, makes a savable copy of each, and walks the copy
 * for members that must not be sent. On a failure fast-check shrinks the input to a smaller one
 * that still fails.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { provideConfig } from '../../services/core/config';
import { ZvDaoRegistry } from '../core/dao-registry';
import { feedbackFormDao } from './feedback-form-dao';
import { FeedbackForm, FeedbackPage, FeedbackQuestion } from './feedback-form-records';
import { savableCopy } from './feedback-form-save';
import { wireUpForm } from './feedback-form-wiring';
import { feedbackQuestionDao } from './feedback-question-dao';

/**
 * The number in a step is not yet a list index. It is reduced to the current list length when the
 * step is applied, so any generated step fits any state of the form.
 */
type Step =
  | { kind: 'addPage'; at: number }
  | { kind: 'deletePage'; at: number }
  | { kind: 'addOption' }
  | { kind: 'deleteOption'; at: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('addPage' as const), at: fc.nat(20) }),
  fc.record({ kind: fc.constant('deletePage' as const), at: fc.nat(20) }),
  fc.record({ kind: fc.constant('addOption' as const) }),
  fc.record({ kind: fc.constant('deleteOption' as const), at: fc.nat(20) }),
);

/**
 * A missing or empty list counts as numbered, while a null record in the list does not, since its
 * order reads as undefined.
 */
const numbered = (list: ({ order?: number } | null | undefined)[] | undefined) =>
  (list ?? []).every((record, i) => record?.order === i);

describe('editing generated sequences', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('keeps pages and options sorted and numbered 0 to n - 1', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideConfig({})] });
    const registry = TestBed.inject(ZvDaoRegistry);
    const forms = registry.get(feedbackFormDao);
    const questions = registry.get(feedbackQuestionDao);
    fc.assert(
      fc.property(
        fc.nat(4),
        fc.nat(4),
        fc.array(step, { maxLength: 25 }),
        (pageCount, optionCount, steps) => {
          // One page more than the generated count, so p0, which holds the question, exists at the
          // start even for 0. The options may start empty.
          const form = wireUpForm({
            id: 'f',
            pages: Array.from({ length: pageCount + 1 }, (_, order) => ({
              id: `p${order}`,
              order,
              type: 'question',
            })),
            questions: [{ id: 'q', feedbackPageId: 'p0', type: 'multiple_choice', order: 0 }],
            feedbackQuestionOptions: Array.from({ length: optionCount }, (_, order) => ({
              id: `o${order}`,
              feedbackQuestionId: 'q',
              order,
            })),
          });
          const question = form.questions![0] as FeedbackQuestion;
          // Deleting p0 does not end the option edits, because the question is held in its own
          // variable.
          for (const next of steps) {
            const pages = form.pages as FeedbackPage[];
            const options = question.feedbackQuestionOptions!;
            // Adding allows one position more than there are pages, so a page can also go at the
            // end: with 3 pages, 7 gives 7 % 4 = 3. Deleting uses 7 % 3 = 1 and is skipped on an
            // empty list, where the remainder would be NaN.
            if (next.kind === 'addPage')
              forms.addPage(form, { id: 'question' }, next.at % (pages.length + 1));
            else if (next.kind === 'deletePage' && pages.length)
              forms.deletePage(form, pages[next.at % pages.length]);
            else if (next.kind === 'addOption') questions.addQuestionOption(question);
            else if (next.kind === 'deleteOption' && options.length)
              questions.deleteQuestionOption(question, options[next.at % options.length]!);
            // Checked after each step and not just at the end, since a later edit could renumber
            // the list and hide a wrong state.
            expect(numbered(form.pages)).toBe(true);
            expect(numbered(question.feedbackQuestionOptions)).toBe(true);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('saving generated trees', () => {
  const leaf = fc.oneof(fc.constant(null), fc.string({ maxLength: 3 }), fc.integer(), fc.boolean());
  // The keys mix published members with plain ones, so both kinds turn up at any depth, inside
  // arrays as well. The small depth size keeps the trees from growing too far.
  const tree = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      leaf,
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(
        fc.constantFrom(
          'pages',
          'questions',
          'publishedPage',
          'publishedForm',
          'publishedQuestion',
          'publishedQuestionOption',
          'title',
          'options',
          'imagePath',
        ),
        tie('node'),
        { maxKeys: 4 },
      ),
    ),
  })).node;

  it('leaves no null and no published member anywhere and never changes the source', () => {
    fc.assert(
      fc.property(tree, (generated) => {
        // The form refers to itself, so a copier that doesn't remember visited objects would never
        // finish.
        const form = { id: 'f', pages: [generated], self: undefined as unknown } as FeedbackForm;
        form['self'] = form;
        // A structured clone copes with the cycle and gives a snapshot to hold the source against
        // afterwards.
        const before = structuredClone(form);
        const copy = savableCopy(form);
        expect(form).toEqual(before);
        // The cycle must close within the copy; a link back to the source would bring its nulls
        // and published members in again.
        expect(copy['self']).toBe(copy);
        // Remembers visited objects, so the walk ends despite the cycle.
        const seen = new Set<unknown>();
        const check = (value: unknown): void => {
          // Null is tested first because its typeof is also 'object', and Object.entries would
          // throw a less telling error on it.
          if (value === null) throw new Error('a null is left');
          if (typeof value !== 'object' || seen.has(value)) return;
          seen.add(value);
          for (const [key, member] of Object.entries(value as object)) {
            expect(key.startsWith('published')).toBe(false);
            check(member);
          }
        };
        check(copy);
      }),
      { numRuns: 300 },
    );
  });
});
