/** A record of the model API: plain JSON with local members beginning with "_" or "$". */
export interface ModelRecord {
  id?: string;
  _type?: string;
  _state?: 'new' | 'destroyed' | 'dropped';
  [member: string]: unknown;
}

/** What a find consults before asking the server: a falsy `get` answer means "ask the server". */
export interface ModelCache<T = unknown> {
  get(): Promise<T | null | undefined>;
  set(value: T): Promise<T>;
}

export type { IncludeTree, IncludeTreeMap, Snapshot, ValueMapper } from '../../utils/json-utils';
export { isPlainObject, isRecordList } from '../../utils/json-utils';

/** Why a call to the model API failed without an HTTP failure of its own. */
export interface ModelApiFault {
  status: 'invalid_reply' | 'invalid_request';
  message: string;
}

export function modelApiFault(status: ModelApiFault['status'], message: string): ModelApiFault {
  return { status, message };
}
