/*
 * Builds one record per tab element, adds it to the surrounding bar and renders the tab's content
 * while the bar's enabled id matches the record's id. The record is made once the inputs are
 * bound; after that an effect copies title and icon changes into it, whereas the link and header
 * classes are read a single time. For a linked tab the outlet reports the activated route's data,
 * from which the holder's class is derived.
 */
import { Component, OnInit, computed, effect, inject, input, signal } from '@angular/core';
import { Data, RouterOutlet } from '@angular/router';
import { BottomTabRecord } from './bottom-tab-record';
import { ZvBottomTabs } from './bottom-tabs';

/** One tab of a `zv-bottom-tabs` bar; only the enabled tab's block, and with it its state's outlet, exists. */
@Component({
  selector: 'zv-bottom-tab',
  imports: [RouterOutlet],
  template: `@if (record(); as tab) {
    @if (bar.enabled() === tab.id) {
      <div class="zv-bottom-tab">
        <ng-content />
        @if (tab.zvSref) {
          <div class="ui-view-holder" [class]="holderClass()">
            <div class="contents">
              <router-outlet #outlet="outlet" (activate)="shown(outlet.activatedRouteData)" (deactivate)="shown()" />
            </div>
          </div>
        }
      </div>
    }
  }`,
})
export class ZvBottomTab implements OnInit {
  protected readonly bar = inject(ZvBottomTabs);
  readonly title = input<string | null | undefined>('');
  readonly icon = input<string | null | undefined>('');
  readonly sref = input<string | null | undefined>(undefined);
  readonly headerClasses = input<string | null | undefined>('');

  protected readonly record = signal<BottomTabRecord | null>(null);
  private readonly viewState = signal<unknown>(undefined);
  // The child view's holder carries "zv-" and its state's name, dots made dashes, as every routed view does.
  protected readonly holderClass = computed(() => {
    const name = this.viewState();
    // For example "home.main-page.notifications" gives "zv-home-main-page-notifications"; a
    // missing, empty or non-text name gives no class.
    return typeof name === 'string' && name ? 'zv-' + name.replace(/\./g, '-') : '';
  });

  constructor() {
    effect(() => {
      const title = this.title() ?? '';
      const icon = this.icon() ?? '';
      // Reading the record as a signal makes the effect run again once ngOnInit has set it.
      const record = this.record();
      record?.titleSignal.set(title);
      record?.iconSignal.set(icon);
    });
  }

  ngOnInit(): void {
    const record = new BottomTabRecord(
      this.title() ?? '',
      this.icon() ?? '',
      this.sref(),
      this.headerClasses(),
      this.bar.enabled,
    );
    this.record.set(record);
    // Changing the bar's list triggers its effect, which matches the tab with the current state.
    this.bar.addTab(record);
  }

  protected shown(data?: Data): void {
    // Deactivation passes no data, which clears the name and so the holder's class.
    this.viewState.set(data?.['stateName']);
  }

  get zvTab(): BottomTabRecord | null {
    return this.record();
  }
}
