/** One labelled choice of a select field; the value keeps its type (text, number, record or null). */
export interface SelectChoice {
  label: string;
  value: unknown;
}

export interface SelectFieldOptions {
  possibleValues?: SelectChoice[];
  /** Text of an extra first choice whose value is null. */
  defaultOption?: string;
  /** Text of a first, empty-valued entry shown while nothing is chosen. */
  placeholder?: string;
  /** Shown as the only, disabled entry when there are no choices. */
  emptyText?: string;
  disabled?: boolean;
  showLabel?: boolean;
  showValidations?: boolean;
  labelClass?: string;
  inputClass?: string;
  noteText?: string;
  noteTextClass?: string;
}

export const SELECT_DEFAULTS = { showLabel: true, showValidations: true, labelClass: 'col-sm-4', inputClass: 'col-sm-8' };

export const isEmptyValue = (value: unknown) => value === undefined || value === null || value === false || value === '';

/**
 * Keeps the shown choices: the default option in front of a copy of the caller's list, made afresh whenever
 * the list or any of its entries changes, so the caller's list is never changed.
 */
export class ChoiceList {
  private source: readonly SelectChoice[] | undefined;
  private entries: SelectChoice[] = [];
  private defaultOption: string | undefined;
  private shown: SelectChoice[] = [];

  read(possibleValues: readonly SelectChoice[] | undefined, defaultOption: string | undefined): SelectChoice[] {
    const list = possibleValues ?? [];
    const same =
      list === this.source &&
      defaultOption === this.defaultOption &&
      list.length === this.entries.length &&
      list.every((choice, i) => choice === this.entries[i]);
    if (!same) {
      this.source = list;
      this.entries = [...list];
      this.defaultOption = defaultOption;
      this.shown = defaultOption ? [{ label: defaultOption, value: null }, ...list] : [...list];
    }
    return this.shown;
  }
}

/** The label of the first choice holding the value; an empty value, or one no choice has, gives "". */
export function labelOf(choices: readonly SelectChoice[], value: unknown): string {
  if (isEmptyValue(value)) return '';
  return choices.find((choice) => choice.value === value)?.label ?? '';
}
