import { Signal, signal } from '@angular/core';

// One counter for the tabs of every bar.
let lastTabId = 0;

/** One tab as the bar, its headers and the drop-down toggle see it. */
export class TabRecord {
  readonly id = ++lastTabId;
  readonly value = this.id;
  /** The title as it was when the tab was made: the drop-down's label. */
  readonly label: string;
  readonly zvSref: string | undefined;
  /** The full name of the state `zvSref` refers to, once looked up. */
  name: string | undefined;
  private readonly classNames: string[];
  readonly titleSignal = signal('');

  constructor(
    title: string,
    sref: string | null | undefined,
    headerClasses: string | null | undefined,
    private readonly selected: Signal<number | false>,
  ) {
    this.label = title;
    this.titleSignal.set(title);
    this.zvSref = sref || undefined;
    this.classNames = (headerClasses ?? '').split(/\s+/).filter(Boolean);
  }

  get title(): string {
    return this.titleSignal();
  }

  get headerClasses(): Record<string, string | boolean> {
    const map: Record<string, string | boolean> = {};
    for (const name of this.classNames) map[name] = name;
    map['active'] = this.selected() === this.id;
    return map;
  }
}
