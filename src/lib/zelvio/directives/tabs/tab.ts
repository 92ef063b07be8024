import { NgTemplateOutlet } from '@angular/common';
import { Component, Directive, OnInit, TemplateRef, computed, contentChild, effect, inject, input, signal } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { TabRecord } from './tab-record';
import { ZvTabs } from './tabs';

/** A tab's own content, made only while the tab is selected: `<ng-template zvTabContent>`. */
@Directive({ selector: 'ng-template[zvTabContent]' })
export class ZvTabContent {
  readonly template = inject(TemplateRef);
}

/** One tab of a `zv-tabs` bar: its own content, or with `sref` the routed view of that state. */
@Component({
  selector: 'zv-tab',
  exportAs: 'zvTab',
  imports: [NgTemplateOutlet, RouterOutlet],
  templateUrl: './tab.html',
})
export class ZvTab implements OnInit {
  protected readonly bar = inject(ZvTabs);
  readonly title = input<string | null | undefined>('');
  readonly sref = input<string | null | undefined>(undefined);
  readonly headerClasses = input<string | null | undefined>('');

  protected readonly content = contentChild(ZvTabContent);
  protected readonly record = signal<TabRecord | null>(null);
  private readonly states = inject(ZvStateRegistry);
  /**
   * A tapped tab is selected before the navigation to its state ends: until then the current state is another
   * tab's, and its view must not be made again inside this one.
   */
  protected readonly showsView = computed(() => {
    this.states.current();
    const owner = this.bar.tabs().find((tab) => tab.zvSref && tab.name && this.states.includes(tab.name));
    return !owner || owner === this.record();
  });

  constructor() {
    effect(() => {
      const title = this.title() ?? '';
      this.record()?.titleSignal.set(title);
    });
  }

  ngOnInit(): void {
    const record = new TabRecord(this.title() ?? '', this.sref(), this.headerClasses(), this.bar.enabled);
    this.record.set(record);
    this.bar.addTab(record);
  }

  /** The tab record, as `zvTab` in the old markup. */
  get zvTab(): TabRecord | null {
    return this.record();
  }
}
