import { compare } from '../../../lib/zelvio/utils/texts';

/** One answer of a feedback search document. */
export interface FeedbackDocAnswer {
  value?: unknown;
  maxValue?: unknown;
  question?: {
    title?: unknown;
    type?: unknown;
    page?: unknown;
    order?: unknown;
    category?: { name?: unknown } | null;
  } | null;
}

export interface FeedbackCategory {
  categoryName: string;
  answers: FeedbackDocAnswer[];
  page: unknown;
  order: unknown;
}

/** A page or order as sorted: numbers and texts as they are, anything else (missing or odd) as 0. */
const placeOf = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/** Any value as display text, without throwing on objects that have no text form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'object') return String(value);
  try {
    return String(value);
  } catch {
    return '';
  }
}
const byPlace = (a: { page: unknown; order: unknown }, b: { page: unknown; order: unknown }) =>
  compare(placeOf(a.page), placeOf(b.page)) || compare(placeOf(a.order), placeOf(b.order));
const answerPlace = (answer: FeedbackDocAnswer) => ({ page: answer?.question?.page, order: answer?.question?.order });

/** A name that a plain object keeps ahead of all others, in ascending order: "0", "7", "12". */
function isWholeNumberName(name: string): boolean {
  return /^(0|[1-9]\d*)$/.test(name) && Number(name) < 4294967295;
}

/**
 * The answers grouped by their question's category and put in display order: answers by page, then order; the
 * categories by their first answer's page and order. Ties keep the order first met, whole-number names first.
 */
export function groupFeedbackCategories(answers: unknown): FeedbackCategory[] {
  const lists = new Map<string, FeedbackDocAnswer[]>();
  for (const answer of Array.isArray(answers) ? (answers as FeedbackDocAnswer[]) : []) {
    const raw = answer?.question?.category?.name;
    const name = raw === undefined ? 'undefined' : textOf(raw);
    const list = lists.get(name);
    if (list) list.push(answer);
    else lists.set(name, [answer]);
  }
  const names = [...lists.keys()];
  const numbered = names.filter(isWholeNumberName).sort((a, b) => Number(a) - Number(b));
  const ordered = [...numbered, ...names.filter((name) => !isWholeNumberName(name))];
  const entries = ordered.map((categoryName) => {
    const sorted = [...lists.get(categoryName)!].sort((a, b) => byPlace(answerPlace(a), answerPlace(b)));
    const first = answerPlace(sorted[0]);
    return { categoryName, answers: sorted, page: placeOf(first.page), order: placeOf(first.order) };
  });
  return entries.sort(byPlace);
}

export type AnswerDisplay = 'stars' | 'text' | 'title';

const TEXT_TYPES = new Set(['Inline Comment', 'short_answer', 'CheckBox', 'Radio', 'multiple_choice', 'Yes-No', 'yes_no', 'nps']);

/** How an answer is shown by its question's type: stars, the value as text, or the title alone. */
export function answerDisplay(answer: FeedbackDocAnswer): AnswerDisplay {
  const type = answer?.question?.type;
  if (type === 'Stars' || type === 'rating') return 'stars';
  return typeof type === 'string' && TEXT_TYPES.has(type) ? 'text' : 'title';
}

/** No rating scale runs this long; a larger `maxValue` would only build a useless row of stars. */
export const MOST_STARS = 20;

/** The top of a star row: the answer's `maxValue`, or 5 when it is missing or 0. */
export function starMaximum(answer: FeedbackDocAnswer): number {
  const given = answer?.maxValue;
  const max = typeof given === 'number' || typeof given === 'string' ? Number(given) : NaN;
  return Number.isFinite(max) && max > 0 ? Math.min(max, MOST_STARS) : 5;
}
