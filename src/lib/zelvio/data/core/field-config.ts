import { merge } from 'lodash-es';

/**
 * A field descriptor of the form and grid field components: the label, the field id, where the value lives in a
 * record (a dotted path, a function, or sub-field ids to paths) and how it reads as text.
 */
export interface FieldConfig {
  displayName?: string;
  id?: string;
  value?: string | null | ((record: unknown) => unknown) | Record<string, string>;
  type?: string;
  valueLabel?: string | ((value: unknown, model: unknown) => unknown);
  [member: string]: unknown;
}

export type FieldExtensions = Partial<FieldConfig> & Record<string, unknown>;

/** The base descriptor with the caller's extensions merged in at every depth; the extensions win. */
export function extendField(base: FieldConfig, extensions?: FieldExtensions | null): FieldConfig {
  return merge({}, base, extensions ?? {});
}
