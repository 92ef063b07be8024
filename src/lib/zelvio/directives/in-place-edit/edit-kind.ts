import type { FieldOptions } from '../field/field';
import type { FileValidators } from './file-validation';
import type { ImageSettings } from './image-upload';

/** The in-place edit settings of a field configuration (`edit`). */
export interface EditSettings extends ImageSettings {
  type?: string;
  prefixLabel?: string;
  placeholder?: string;
  cols?: number;
  rows?: number;
  possibleValues?: unknown;
  valueId?: string;
  onCreate?: () => unknown;
  onAdd?: (choice: unknown, record: unknown) => unknown;
  onRemove?: (choice: unknown, record: unknown) => unknown;
  accounts?: unknown;
  onChange?: (entities: unknown[]) => unknown;
  autoSave?: boolean;
  [member: string]: unknown;
}

/** A field configuration as the in-place editor reads it. */
export interface EditOptions extends FieldOptions {
  edit?: EditSettings;
  validate?: FileValidators;
}

export type EditKind = 'select' | 'multi-select' | 'image' | 'textarea' | 'entities' | 'plain';

export interface ResolvedEdit {
  config: EditOptions;
  edit: EditSettings;
  kind: EditKind;
  inputType: string;
  /** The select box's choices, taken only when `edit` itself names the select kind. */
  choices: { label?: unknown; value?: unknown }[];
  /** Whether the multi-select widget is set up: only when `edit` itself names that kind. */
  multiSelect: boolean;
}

const KINDS: readonly string[] = ['select', 'multi-select', 'image', 'textarea', 'entities'];

/** The kind and settings of an editor, fixed when it is created. */
export function resolveEdit(options: EditOptions | false | null | undefined): ResolvedEdit {
  const config = options || {};
  const edit = config.edit ?? {};
  const named = edit.type ?? config.type;
  const kind = (named && KINDS.includes(named) ? named : 'plain') as EditKind;
  const choices = edit.type === 'select' && Array.isArray(edit.possibleValues) ? edit.possibleValues : [];
  return {
    config,
    edit,
    kind,
    inputType: edit.type ?? 'text',
    choices,
    multiSelect: edit.type === 'multi-select',
  };
}
