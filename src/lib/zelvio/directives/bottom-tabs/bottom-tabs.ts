import { Component, DestroyRef, computed, effect, inject, input, output, signal, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { ZvDropDownToggle } from '../dropdown/drop-down-toggle';
import { ZvSref } from '../sref/sref';
import { TabOptions } from '../tabs/tabs';
import { BottomTabRecord } from './bottom-tab-record';

/** Hand-over key: the id of the tab whose state is the current screen state. */
export const ACTIVE_TAB_KEY = 'dashboard.activeTab';

export interface BottomTabChange {
  newTab: BottomTabRecord | undefined;
  oldTab: BottomTabRecord | undefined;
}

/**
 * The bar fixed to the bottom of the screen over `zv-bottom-tab` elements; tabs with a state link follow the
 * screen state. Hosts reach `tabClicked` through `#bar="zvBottomTabs"`.
 */
@Component({
  selector: 'zv-bottom-tabs',
  exportAs: 'zvBottomTabs',
  imports: [IonTabBar, IonTabButton, ZvSref, ZvDropDownToggle],
  templateUrl: './bottom-tabs.html',
  styleUrl: './bottom-tabs.scss',
})
export class ZvBottomTabs {
  private readonly states = inject(ZvStateRegistry);
  private readonly sharing = inject(ZvModelSharing);
  private readonly route = inject(ActivatedRoute, { optional: true });

  readonly tabOptions = input<TabOptions | null | undefined>(undefined);
  /** When the enabled tab changes through a tap or the drop-down. */
  readonly tabChanged = output<BottomTabChange>();

  /** The enabled tab's id; false until one is enabled. */
  readonly enabled = signal<number | false>(false);
  readonly tabs = signal<readonly BottomTabRecord[]>([]);
  protected readonly plainTabs = computed(() => this.tabs().filter((tab) => !tab.zvSref));
  protected readonly linkedTabs = computed(() => this.tabs().filter((tab) => tab.zvSref));

  constructor() {
    effect(() => {
      this.tabs();
      untracked(() => this.setActiveTab(this.enabled() === false));
    });
    let first = true;
    effect(() => {
      this.states.current();
      if (first) first = false;
      else untracked(() => this.setActiveTab(false));
    });
    // Outside the bar's screen no tab's state is the current one.
    inject(DestroyRef).onDestroy(() => {
      this.tabs.set([]);
      this.sharing.set(ACTIVE_TAB_KEY, undefined);
    });
  }

  addTab(tab: BottomTabRecord): void {
    this.tabs.update((list) => [...list, tab]);
  }

  tabClicked(tabOrId: BottomTabRecord | number, prevId?: number): void {
    const newId = typeof tabOrId === 'number' ? tabOrId : tabOrId.id;
    const oldId = typeof tabOrId === 'number' && typeof prevId === 'number' ? prevId : this.enabled();
    this.enabled.set(newId);
    if (newId === oldId) return;
    const find = (id: unknown) => this.tabs().find((tab) => tab.id === id);
    this.tabChanged.emit({ newTab: find(newId), oldTab: find(oldId) });
  }

  protected dropDownChanged(newValue: unknown, oldValue: unknown): void {
    if (typeof newValue === 'number') this.tabClicked(newValue, typeof oldValue === 'number' ? oldValue : undefined);
  }

  /** Enables the tab of the current state (or, with `fallback`, the first) and hands its id on. */
  private setActiveTab(fallback: boolean): void {
    const current = this.states.current()?.name;
    const viewState = this.route?.snapshot.data['stateName'] as string | undefined;
    for (const tab of this.tabs()) {
      if (!tab.zvSref || tab.name) continue;
      tab.name = this.states.resolve(tab.zvSref, current) ?? this.states.resolve(tab.zvSref, viewState);
    }
    const match = this.tabs().find((tab) => tab.zvSref && tab.name !== undefined && tab.name === current);
    if (this.tabs().length) this.sharing.set(ACTIVE_TAB_KEY, match?.id);
    const active = match ?? (fallback ? this.tabs()[0] : undefined);
    if (active) this.enabled.set(active.id);
  }
}
