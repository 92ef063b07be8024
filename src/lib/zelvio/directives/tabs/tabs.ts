/*
 * Keeps the list of tabs and the id of the selected one, and ties that selection to the screen
 * state. Tabs register through addTab, which clears the selection; an effect then picks the tab of
 * the current state, or else the first. Later state changes move the selection when a tab matches,
 * while a tap sets it at once and reports the change.
 */
import { Component, DestroyRef, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { ZvDropDownToggle } from '../dropdown/drop-down-toggle';
import { ZvSref } from '../sref/sref';
import { TabRecord } from './tab-record';

export interface TabChange {
  newTab: TabRecord | undefined;
  oldTab: TabRecord | undefined;
}

export interface TabOptions {
  /** Shows a drop-down in place of the header row on narrow screens. */
  responsive?: boolean;
}

/**
 * A tab bar over `zv-tab` elements; state-bound tabs follow the screen state. Hosts reach `tabClicked` and
 * `onChange` through `#bar="zvTabs"`.
 */
@Component({
  selector: 'zv-tabs',
  exportAs: 'zvTabs',
  imports: [ZvSref, ZvDropDownToggle],
  templateUrl: './tabs.html',
  styleUrl: './tabs.scss',
})
export class ZvTabs {
  private readonly states = inject(ZvStateRegistry);
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly tabOptions = input<TabOptions | null | undefined>(undefined);
  /** When the selection moves to another tab. */
  readonly tabChanged = output<TabChange>();

  /** The selected tab's id; 0 or false is none. */
  readonly enabled = signal<number | false>(0);
  readonly tabs = signal<readonly TabRecord[]>([]);
  protected readonly contentTabs = computed(() => this.tabs().filter((tab) => !tab.zvSref));
  protected readonly stateTabs = computed(() => this.tabs().filter((tab) => tab.zvSref));

  constructor() {
    // Runs again after addTab has reset the selection to 0, and choosing over the longer list sets
    // a non-zero id, which ends it.
    effect(() => {
      this.tabs();
      if (!this.enabled()) untracked(() => this.setActiveTab(true));
    });
    let first = true;
    effect(() => {
      this.states.current();
      // The effect above makes the initial choice, so the first run is skipped; later runs pass no
      // fallback, and an unmatched state keeps the selection.
      if (first) first = false;
      else untracked(() => this.setActiveTab(false));
    });
    inject(DestroyRef).onDestroy(() => this.tabs.set([]));
  }

  addTab(tab: TabRecord): void {
    // Without this reset, a fallback chosen early would stay selected when a later tab matches the
    // state.
    this.enabled.set(0);
    this.tabs.update((list) => [...list, tab]);
  }

  tabClicked(tabOrTabId: TabRecord | number, prevTabId?: number): void {
    const newId = typeof tabOrTabId === 'number' ? tabOrTabId : tabOrTabId.id;
    // Has to be read before enabled is overwritten; prevTabId counts only when both arguments are
    // numbers.
    const oldId = typeof tabOrTabId === 'number' && typeof prevTabId === 'number' ? prevTabId : this.enabled();
    this.enabled.set(newId);
    this.onChange(newId, oldId);
  }

  onChange(newValue: unknown, oldValue: unknown): void {
    if (newValue === oldValue) return;
    const find = (id: unknown) => this.tabs().find((tab) => tab.id === id);
    // An id that belongs to no tab, such as 0, is reported as undefined.
    this.tabChanged.emit({ newTab: find(newValue), oldTab: find(oldValue) });
  }

  setActiveTab(fallback: boolean): void {
    const current = this.states.current()?.name;
    const viewState = this.route?.snapshot.data['stateName'] as string | undefined;
    for (const tab of this.tabs()) {
      if (!tab.zvSref || tab.name) continue;
      // A name once found is kept, while a failed lookup is tried again on the next call.
      tab.name = this.states.resolve(tab.zvSref, current) ?? this.states.resolve(tab.zvSref, viewState);
    }
    const match = this.tabs().find((tab) => tab.zvSref && tab.name !== undefined && tab.name === current);
    const chosen = match ?? (fallback ? this.tabs()[0] : undefined);
    if (chosen) this.enabled.set(chosen.id);
  }
}
