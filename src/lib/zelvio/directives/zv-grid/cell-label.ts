import { GridField } from './grid-options';

/** A text cell's label: numbers as they are, 0 included; `valueLabel` as a function or a member name; else "". */
export function cellLabel(value: unknown, column: GridField, model: unknown): string {
  const valueLabel = column.valueLabel;
  if (typeof valueLabel === 'function') {
    const label = valueLabel(value, model);
    return label ? String(label) : '';
  }
  if (valueLabel) {
    const member = value ? (value as Record<string, unknown>)[valueLabel] : undefined;
    return member ? String(member) : '';
  }
  if (typeof value === 'number') return String(value);
  return value ? String(value) : '';
}
