import { Signal, signal } from '@angular/core';
import { TabRecord } from '../tabs/tab-record';

/** A bottom tab: a tab record with its icon's class names, kept current. */
export class BottomTabRecord extends TabRecord {
  readonly iconSignal = signal('');

  constructor(
    title: string,
    icon: string,
    sref: string | null | undefined,
    headerClasses: string | null | undefined,
    selected: Signal<number | false>,
  ) {
    super(title, sref, headerClasses, selected);
    this.iconSignal.set(icon);
  }

  get icon(): string {
    return this.iconSignal();
  }
}
