import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { ZvConfig } from '../../services/core/config';
import { jsonTryParse } from '../../utils/texts';
import type { FeedbackTheme } from './feedback-form-records';

/**
 * The editing, publishing and copying rules that the form DAOs and the form model classes share: each face hands
 * in its own records (plain records or models), the rule is written once here.
 */

interface Ordered {
  order?: number;
}

/** Moves the `order` of every entry at list positions from `from` on by `by`: the siblings after an insert or a removal. */
export function shiftOrders(
  list: (Ordered | null | undefined)[] | null | undefined,
  from: number,
  by: number,
): void {
  for (let at = Math.max(from, 0); at < (list?.length ?? 0); at++) {
    const later = list![at];
    if (later) later.order = (later.order ?? 0) + by;
  }
}

/**
 * The theme's layout for a new welcome or thank-you page; none for other pages or a theme without one. A theme read
 * off the OData service holds its settings as JSON text.
 */
export function themeLayout(theme: FeedbackTheme | null | undefined, pageType: string | undefined): unknown {
  const held: unknown = theme?.config;
  const config = (typeof held === 'string' ? jsonTryParse(held) : held) as FeedbackTheme['config'];
  if (pageType === 'welcome') return config?.welcomeLayout || undefined;
  if (pageType === 'thank_you') return config?.thankYouLayout || undefined;
  return undefined;
}

/** The fields of a new option: one blank as title ("Others" for the "other" option); no order or 0 puts it last. */
export function newOptionFields(
  optionType: string | undefined,
  order: number | undefined,
  count: number,
): { title: string; type: string | undefined; order: number } {
  return { title: optionType === 'other' ? 'Others' : ' ', type: optionType, order: order || count };
}

/** Asks the main server to publish the form; the reply body is not read. A refusal rejects with the reply. */
export async function requestPublish(
  http: HttpClient,
  config: Readonly<ZvConfig>,
  formId: unknown,
): Promise<void> {
  await firstValueFrom(
    http.post(
      (config.servers?.play ?? '') + '/feedback/publish',
      { feedbackFormId: formId },
      { responseType: 'text', withCredentials: true },
    ),
  );
}

/** The reloaded form's published version; without one no assignment may move, or the outlets would lose their form. */
export function publishedFormOf<F extends { publishedForm?: unknown }>(
  reloaded: F,
): NonNullable<F['publishedForm']> {
  const published = reloaded.publishedForm;
  if (!published)
    throw new Error('The form has no published version after publishing; no outlet was moved to it');
  return published as NonNullable<F['publishedForm']>;
}

/** While a form is being copied: one pending category look-up per account and name, shared by its questions. */
const categoryLookups = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Runs a form copy with its own table of pending category look-ups, gone when the copy settles. */
export async function withCategoryLookups<T>(form: object, copy: () => Promise<T>): Promise<T> {
  categoryLookups.set(form, new Map());
  try {
    return await copy();
  } finally {
    categoryLookups.delete(form);
  }
}

/**
 * The pending look-up of the category of that account and name within the form's copy, else a new one. A failed
 * look-up is not kept: a later question of the copy asks again.
 */
export function sharedCategoryLookup<C>(
  form: object,
  accountId: unknown,
  name: unknown,
  lookup: () => Promise<C>,
): Promise<C> {
  const shared = categoryLookups.get(form);
  const key = `${String(accountId)}\u0000${String(name)}`;
  const pending = shared?.get(key) as Promise<C> | undefined;
  if (pending) return pending;
  const started = lookup();
  if (!shared) return started;
  const kept = started.catch((error: unknown) => {
    shared.delete(key);
    throw error;
  });
  shared.set(key, kept);
  return kept;
}

export const NPS_TITLE = 'How likely is it that you would recommend us to a friend or colleague?';
export const NPS_CATEGORY = 'Net Promoter Score';

/** The "nps" question is handed out at once; its category follows, and a failed step leaves it without one. */
export function npsCategoryLater<C>(lookup: () => Promise<C>, set: (category: C) => void): void {
  let started: Promise<C>;
  try {
    started = lookup();
  } catch {
    return;
  }
  started.then(set, () => undefined);
}
