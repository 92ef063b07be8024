import {
  FeedbackForm,
  FeedbackPage,
  FeedbackQuestion,
  FeedbackQuestionOption,
} from './feedback-form-records';

interface Ordered {
  order?: number;
}

/** Ascending `order`, equal orders in list order (the sort is stable); absent entries go last. */
export function sortByOrder<T extends Ordered | null | undefined>(list: T[] | null | undefined): void {
  list?.sort((a, b) => {
    if (!a || !b) return (a ? 0 : 1) - (b ? 0 : 1);
    const x = a.order as number;
    const y = b.order as number;
    return x < y ? -1 : y < x ? 1 : 0;
  });
}

/** The record and its published twin, the twin's twin and so on, once each. */
function* chain<T extends object>(first: T | null | undefined, next: (record: T) => T | null | undefined) {
  const seen = new Set<T>();
  for (let record = first; record && typeof record === 'object' && !seen.has(record); record = next(record)) {
    seen.add(record);
    yield record;
  }
}

/** Records without an id are never found by one. */
function index<T extends { id?: unknown }>(map: Map<unknown, T>, record: T): void {
  if (record.id !== undefined && record.id !== null) map.set(record.id, record);
}

const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/**
 * Links the flat lists of a loaded form into its tree, in place: pages take the questions their `feedbackPageId`
 * names, questions the options of their `feedbackQuestionId`; published twins form a tree of their own.
 */
export function wireUpForm(form: FeedbackForm): FeedbackForm {
  const pages = new Map<unknown, FeedbackPage>();
  const questions = new Map<unknown, FeedbackQuestion>();
  for (const entry of listOf(form.pages)) {
    for (const page of chain(entry, (p) => p.publishedPage)) {
      page.feedbackForm = form;
      if (!Array.isArray(page.questions)) page.questions = [];
      index(pages, page);
    }
  }
  for (const entry of listOf(form.questions)) {
    for (const question of chain(entry, (q) => q.publishedQuestion)) {
      question.feedbackForm = form;
      question.feedbackQuestionOptions = [];
      index(questions, question);
      const page = pages.get(question.feedbackPageId);
      if (page) {
        page.questions!.push(question);
        question.feedbackPage = page;
      }
    }
  }
  for (const entry of listOf(form.feedbackQuestionOptions)) {
    for (const option of chain(entry, (o) => o.publishedQuestionOption)) {
      option.feedbackForm = form;
      const question = questions.get(option.feedbackQuestionId);
      if (question) {
        question.feedbackQuestionOptions!.push(option);
        option.feedbackQuestion = question;
      }
    }
  }
  for (const page of listOf(form.pages)) sortByOrder(page?.questions);
  for (const question of listOf(form.questions)) sortByOrder(question?.feedbackQuestionOptions);
  sortByOrder(form.pages);
  return form;
}

/** Gives a nested form (pages holding questions holding options) its back-links again and sorts it, in place. */
export function wireUpNestedForm(form: FeedbackForm): FeedbackForm {
  const pages = new Map<unknown, FeedbackPage>();
  const questions = new Map<unknown, FeedbackQuestion>();
  for (const page of listOf(form.pages)) {
    if (!page) continue;
    index(pages, page);
    for (const question of listOf(page.questions)) if (question) index(questions, question);
  }
  for (const page of listOf(form.pages)) {
    if (!page) continue;
    page.feedbackForm = form;
    for (const question of listOf(page.questions)) {
      if (!question) continue;
      question.feedbackForm = form;
      const parent = pages.get(question.feedbackPageId);
      if (parent) question.feedbackPage = parent;
      for (const option of listOf<FeedbackQuestionOption | null | undefined>(
        question.feedbackQuestionOptions,
      )) {
        if (!option) continue;
        option.feedbackForm = form;
        const owner = questions.get(option.feedbackQuestionId);
        if (owner) option.feedbackQuestion = owner;
      }
      sortByOrder(question.feedbackQuestionOptions);
    }
    sortByOrder(page.questions);
  }
  sortByOrder(form.pages);
  return form;
}
