import { Component, OnInit, inject, input, model, output } from '@angular/core';
import { ControlContainer, FormsModule } from '@angular/forms';
import { ZvValidationMessages } from '../validation-messages/validation-messages';
import { showsError, watchField } from '../validation-messages/form-watch';
import { ValidationsMap } from '../validations/validation-directives';
import { ZvValidations } from '../validations/validations';
import { ChoiceList, SELECT_DEFAULTS, SelectChoice, SelectFieldOptions, labelOf } from './select-options';

/**
 * A form field for one value from a list of labelled choices: a select with validation and its messages in
 * edit mode, the chosen choice's label as text in read mode. Must stand inside a form. Checked with its host,
 * since callers change the options record in place.
 */
@Component({
  selector: 'zv-fields-select, [zv-fields-select]',
  imports: [FormsModule, ZvValidations, ZvValidationMessages],
  templateUrl: './select.html',
  styleUrl: './select.scss',
  // The select's control joins the form that the field stands in.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
})
export class ZvFieldsSelect implements OnInit {
  readonly model = model<unknown>();
  readonly name = input<string>('');
  readonly displayName = input<string | null>('');
  readonly edit = model<boolean | null>(false);
  readonly validations = input<ValidationsMap | null>();
  readonly options = input<SelectFieldOptions | null>();
  /** Emitted after each pick by the user, with the model already holding the new value. */
  readonly customFunction = output<unknown>();

  private readonly choiceList = new ChoiceList();
  private readonly field = watchField(this.name);

  ngOnInit(): void {
    const options = this.options();
    if (options && !Object.isFrozen(options)) {
      for (const [key, value] of Object.entries(SELECT_DEFAULTS)) {
        (options as Record<string, unknown>)[key] ??= value;
      }
    }
  }

  protected get settings(): SelectFieldOptions & typeof SELECT_DEFAULTS {
    const options = this.options() ?? {};
    return {
      ...SELECT_DEFAULTS,
      ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined && value !== null)),
    };
  }

  protected get choices(): SelectChoice[] {
    const options = this.options() ?? {};
    return this.choiceList.read(options.possibleValues, options.defaultOption);
  }

  protected get required(): boolean {
    const required = this.validations()?.['required'];
    return required !== undefined && required !== null && required !== false;
  }

  protected get placeholder(): string | undefined {
    const text = this.options()?.placeholder;
    return text && this.required ? `${text}*` : text;
  }

  protected get label(): string {
    return labelOf(this.choices, this.model());
  }

  protected get hasError(): boolean {
    return showsError(this.field());
  }

  /** Absent and empty text select the null-valued placeholder entry, as null does. */
  protected get selected(): unknown {
    const value = this.model();
    return value === undefined || value === '' ? null : value;
  }

  protected picked(value: unknown): void {
    this.model.set(value);
    this.customFunction.emit(value);
  }
}
