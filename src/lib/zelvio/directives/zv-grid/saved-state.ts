import { jsonTryParse } from '../../utils/texts';
import { isPlainObject } from '../../utils/json-utils';

/** A grid's page start and submitted search, kept in the screen's address. */
export interface SavedState {
  from?: number;
  search?: string;
}

export const SAVED_STATE_PARAM = 'savedState';

/** Reads the address parameter; anything but a JSON object, a whole `from` of 0 or more and a text `search` is dropped. */
export function readSavedState(text: unknown): SavedState {
  const parsed = typeof text === 'string' ? jsonTryParse(text) : undefined;
  const state: SavedState = {};
  if (!isPlainObject(parsed)) return state;
  const { from, search } = parsed;
  if (typeof from === 'number' && Number.isSafeInteger(from) && from > 0) state.from = from;
  if (typeof search === 'string' && search) state.search = search;
  return state;
}

// The sources' display names and the labels their records carry.
const SOURCE_LABELS: Record<string, string> = { POS: 'POSAPI', App: 'iPad , mobile', reservation: 'booking' };

export function sourceLabel(text: string): string {
  return Object.hasOwn(SOURCE_LABELS, text) ? SOURCE_LABELS[text] : text;
}
