/*
 * Feeds randomly generated flat form replies to `wireUpForm` and checks what must hold for each of
 * them. The generators build pages, questions and options with clashing ids, tied orders, null
 * entries and short published chains. The property then wires a clone of the reply, flattens the
 * chains again, and checks back-links, single placement and ascending order.
 */
import fc from 'fast-check';
import { FeedbackForm } from './feedback-form-records';
import { wireUpForm } from './feedback-form-wiring';

type Json = Record<string, unknown>;

/**
 * Four ids for up to six entries per list make duplicate ids and matching parents common;
 * undefined covers records that must never be found by id.
 */
const id = fc.constantFrom('a', 'b', 'c', 'd', undefined);
/**
 * The narrow range forces equal orders, which the sort check must accept.
 */
const order = fc.integer({ min: 0, max: 3 });

/** A record with a published chain of up to two twins under `twin`. */
const withTwins = (record: fc.Arbitrary<Json>, twin: string) =>
  fc.tuple(record, fc.array(record, { maxLength: 2 })).map(([head, twins]) => {
    // With twins x and y, the head gets x and x gets y; `at` steps to each twin as it is attached.
    let at = head;
    for (const next of twins) at = at[twin] = next;
    return head;
  });

/**
 * About one entry in six is null, and the list itself may be undefined.
 */
const listOf = (record: fc.Arbitrary<Json>) =>
  fc.option(
    fc.array(fc.oneof({ weight: 5, arbitrary: record }, { weight: 1, arbitrary: fc.constant(null) }), {
      maxLength: 6,
    }),
    {
      nil: undefined,
    },
  );

/**
 * `questions` is absent or empty, never filled, because the wiring keeps an existing array.
 * Mapping to a new array gives each page its own, so questions pushed into one page do not show up
 * in another.
 */
const page = withTwins(
  fc.record(
    {
      id,
      order,
      questions: fc.option(
        fc.constant(null).map(() => []),
        { nil: undefined },
      ),
    },
    { requiredKeys: ['id', 'order'] },
  ),
  'publishedPage',
);
/**
 * The "old" option must vanish in the wiring: it has no `feedbackQuestion` link, so the parent
 * check would fail if it survived.
 */
const question = withTwins(
  fc.record({
    id,
    order,
    feedbackPageId: id,
    feedbackQuestionOptions: fc.option(
      fc.constant(null).map(() => [{ id: 'old' }]),
      { nil: undefined },
    ),
  }),
  'publishedQuestion',
);
const option = withTwins(fc.record({ id, order, feedbackQuestionId: id }), 'publishedQuestionOption');
const form = fc.record({
  id: fc.constant('f'),
  pages: listOf(page),
  questions: listOf(question),
  feedbackQuestionOptions: listOf(option),
});

/** Every record of a flat list with its published chain. */
function chained(list: unknown, twin: string): Json[] {
  const out: Json[] = [];
  for (const head of Array.isArray(list) ? list : []) {
    // A null head ends the loop at once, so null list entries add nothing.
    for (let at = head as Json | undefined; at; at = at[twin] as Json | undefined) out.push(at);
  }
  return out;
}

describe('wiring generated form replies', () => {
  it('never throws, links every record to the one form, and puts no record in two lists', () => {
    fc.assert(
      fc.property(form, (generated) => {
        // Wiring changes the records in place; the generated value must stay as it was for shrinking.
        const reply = structuredClone(generated);
        const wired = wireUpForm(reply as FeedbackForm) as unknown as Json;
        expect(wired).toBe(reply);
        const pages = chained(wired['pages'], 'publishedPage');
        const questions = chained(wired['questions'], 'publishedQuestion');
        const options = chained(wired['feedbackQuestionOptions'], 'publishedQuestionOption');
        for (const record of [...pages, ...questions, ...options]) expect(record['feedbackForm']).toBe(wired);

        // Counts by object identity, not by id: two pages may share an id, and a question naming
        // it must still land in just one of them.
        const placed = new Map<unknown, number>();
        const place = (list: unknown) => {
          for (const child of (list as unknown[]) ?? []) placed.set(child, (placed.get(child) ?? 0) + 1);
        };
        pages.forEach((p) => place(p['questions']));
        questions.forEach((q) => place(q['feedbackQuestionOptions']));
        expect([...placed.values()].every((count) => count === 1)).toBe(true);
        // A child sits in its parent's list exactly when it links to that parent.
        for (const p of pages) for (const q of p['questions'] as Json[]) expect(q['feedbackPage']).toBe(p);
        for (const q of questions)
          for (const o of q['feedbackQuestionOptions'] as Json[]) expect(o['feedbackQuestion']).toBe(q);

        const sorted = (list: unknown) => {
          const orders = ((list as Json[] | undefined) ?? [])
            .filter(Boolean)
            .map((r) => r['order'] as number);
          // Compares neighbours, so orders 0, 1, 1, 3 pass and 0, 2, 1 fail; an absent or empty
          // list passes.
          return orders.every((value, i) => i === 0 || orders[i - 1] <= value);
        };
        expect(sorted(wired['pages'])).toBe(true);
        // Checks the head pages alone, since the wiring sorts their question lists and not those
        // of the published twins.
        for (const p of (wired['pages'] as Json[] | undefined) ?? [])
          if (p) expect(sorted(p['questions'])).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
