/*
 * Decides which single error text a field shows and whether it shows yet. The `name` input selects
 * the watched field, whose state feeds two computed signals: one says whether an error is due, the
 * other what it is. While `showsError` says no, the message is null and the projected messages are
 * not consulted. Otherwise the result is either a template or a text, which `templateOf` and
 * `textOf` tell apart for the view.
 */
import { ChangeDetectionStrategy, Component, TemplateRef, computed, contentChildren, input } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FieldState, showsError, watchField } from './form-watch';
import { MESSAGE_TABLE } from './message-table';
import { ZvValidationMessage } from './validation-message';

type Shown = { template: TemplateRef<unknown> } | { text: string };

/**
 * An error value of 0 or an empty string still counts as set; `{ required: false }` does not.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== false;

/** The first message, in order, whose key is set in the control's errors: the form's own first, then the table. */
export function pickMessage(
  errors: Record<string, unknown> | null,
  own: readonly { key: string; template: TemplateRef<unknown> }[],
  displayName: string,
  customErrorMessage: string,
): Shown | null {
  if (!errors) return null;
  // The order of `own` decides, not that of the errors: with own keys `email` then `required` and
  // both set, the `email` template wins.
  const mine = own.find((message) => isSet(errors[message.key]));
  if (mine) return { template: mine.template };
  const built = MESSAGE_TABLE.find(([key]) => isSet(errors[key]));
  return built ? { text: built[1](displayName, errors['server'], customErrorMessage) } : null;
}

/** The one error text under a field, once the field has been changed or its form submitted. */
@Component({
  selector: 'zv-validation-messages',
  imports: [NgTemplateOutlet],
  templateUrl: './validation-messages.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZvValidationMessages {
  readonly name = input<string | null>();
  readonly displayName = input<string | null>('');
  readonly customErrorMessage = input<string | null>('');

  private readonly own = contentChildren(ZvValidationMessage);
  private readonly field = watchField(this.name);

  protected readonly shown = computed(() => showsError(this.field()));
  protected readonly message = computed(() => {
    const state: FieldState = this.field();
    if (!showsError(state)) return null;
    const own = this.own().map((message) => ({ key: message.key(), template: message.template }));
    // The `!` relies on `showsError` turning down a state that has no control.
    return pickMessage(state.control!.errors, own, this.displayName() ?? '', this.customErrorMessage() ?? '');
  });

  protected templateOf(shown: Shown): TemplateRef<unknown> | null {
    return 'template' in shown ? shown.template : null;
  }

  protected textOf(shown: Shown): string {
    return 'text' in shown ? shown.text : '';
  }
}
