import { Component, input, output, signal } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/** One choice of the widget: its text, the choice record and the id that identifies it. */
export interface Choice {
  text: unknown;
  value: unknown;
  id: unknown;
}

export interface SelectionChange {
  added: Choice[];
  removed: Choice[];
}

/** A choice record as the widget sees it: the text is a member name's value, never a function's result. */
export function toChoice(record: unknown, valueLabel: unknown, valueId: unknown): Choice {
  const bag = (record ?? {}) as Record<string, unknown>;
  return {
    text: typeof valueLabel === 'string' ? bag[valueLabel] : undefined,
    value: record,
    id: typeof valueId === 'string' ? bag[valueId] : undefined,
  };
}

/**
 * Ionic's select with multiple choice, offered the way the in-place editor asks: choices fetched each time they
 * are shown, a selection made from the initial-selection callback, and a report of what the user added and removed.
 */
@Component({
  selector: 'zv-multi-select',
  imports: [IonSelect, IonSelectOption],
  template: `
    <ion-select
      class="multi-select"
      aria-label="Choices"
      placeholder="Choose"
      [multiple]="true"
      [value]="selection()"
      [disabled]="!ready()"
      (ionChange)="picked($event.detail.value)"
    >
      @for (choice of shownChoices(); track $index) {
        <ion-select-option [value]="choice.id">{{ text(choice) }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class ZvMultiSelect {
  /** Asked each time the widget shows its choices. */
  readonly query = input<() => Choice[]>(() => []);
  readonly initSelection = input<() => Choice[]>(() => []);
  readonly changed = output<SelectionChange>();

  protected readonly ready = signal(false);
  protected readonly selection = signal<unknown[]>([]);

  /** Makes the widget usable, its selection the ids given. */
  setUp(ids: unknown[]): void {
    this.ready.set(true);
    this.selection.set([...ids]);
  }

  /** Shows the selection of the initial-selection callback; nothing before set-up. */
  refreshSelection(): void {
    if (this.ready()) this.selection.set(this.initSelection()().map((choice) => choice.id));
  }

  protected shownChoices(): Choice[] {
    const choices = this.query()();
    const known = new Set(choices.map((choice) => choice.id));
    return [...choices, ...this.initSelection()().filter((choice) => !known.has(choice.id))];
  }

  protected text(choice: Choice): string {
    return choice.text === null || choice.text === undefined ? '' : String(choice.text);
  }

  protected picked(value: unknown): void {
    const ids = Array.isArray(value) ? value : value === null || value === undefined ? [] : [value];
    const before = new Set(this.selection());
    const after = new Set(ids);
    const lookup = new Map(this.shownChoices().map((choice) => [choice.id, choice]));
    const added = ids.filter((id) => !before.has(id)).map((id) => lookup.get(id));
    const removed = this.selection()
      .filter((id) => !after.has(id))
      .map((id) => lookup.get(id));
    this.selection.set([...ids]);
    const known = (choice: Choice | undefined): choice is Choice => !!choice;
    if (added.length || removed.length)
      this.changed.emit({ added: added.filter(known), removed: removed.filter(known) });
  }
}
