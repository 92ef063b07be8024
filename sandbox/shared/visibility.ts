import type { ModelRecord, ModelType } from '../data';

/** Whether the logged-in user (undefined when nobody is) may read a record of the model API. */
export type VisibilityRule = (record: ModelRecord, userId: string | undefined) => boolean;

/**
 * Per-type read filters of the model API. Empty until the auth plugin sets one per type with `set`; a type without
 * a rule shows every record.
 */
export class ModelVisibility {
  private readonly rules = new Map<ModelType, VisibilityRule>();

  set(type: ModelType, rule: VisibilityRule): void {
    this.rules.set(type, rule);
  }

  filter(type: ModelType, records: ModelRecord[], userId: string | undefined): ModelRecord[] {
    const rule = this.rules.get(type);
    return rule ? records.filter((record) => rule(record, userId)) : records;
  }
}
