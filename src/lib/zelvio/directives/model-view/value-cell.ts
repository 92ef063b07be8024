/** A row of the model view: a field configuration as it reads one. */
export interface ModelViewField {
  id?: string;
  type?: string;
  displayName?: string;
  text?: string;
  onEdit?: (...args: unknown[]) => unknown;
  cannotEdit?: (...args: unknown[]) => unknown;
  [member: string]: unknown;
}

export type ValueCell = 'field' | 'link' | 'empty' | 'editor';

/** What the value cell holds, by mode, by whether the field may be edited now, and by `onEdit`. */
export function valueCellOf(field: ModelViewField, editMode: boolean): ValueCell {
  const locked = typeof field.cannotEdit === 'function' && !!field.cannotEdit();
  const action = typeof field.onEdit === 'function';
  if (editMode) return locked ? (action ? 'link' : 'field') : 'editor';
  if (!action) return 'field';
  return locked ? 'link' : 'empty';
}
