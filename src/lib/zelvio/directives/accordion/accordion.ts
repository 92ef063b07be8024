import {
  Component,
  DestroyRef,
  Directive,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';

/** A list of sections that open and close on a tap of their header. */
@Directive({ selector: 'zv-accordion, [zvAccordion]', exportAs: 'zvAccordion' })
export class ZvAccordion {
  readonly openAll = input<boolean | null | undefined>(undefined);
  readonly openFirst = input<boolean | null | undefined>(undefined);
  readonly closeOthers = input<boolean | null | undefined>(undefined);
  /** After every toggle by a header tap. */
  readonly toggleOpen = output<void>();

  private readonly groups: ZvAccordionGroup[] = [];

  add(group: ZvAccordionGroup): void {
    const openAll = this.openAll() ?? false;
    group._isOpen.set(openAll);
    this.groups.push(group);
    if (!openAll && this.groups[0] === group && (this.openFirst() ?? true)) group._isOpen.set(true);
  }

  remove(group: ZvAccordionGroup): void {
    const at = this.groups.indexOf(group);
    if (at >= 0) this.groups.splice(at, 1);
  }

  opened(group: ZvAccordionGroup): void {
    if (!(this.closeOthers() ?? true)) return;
    for (const other of this.groups) if (other !== group) other._isOpen.set(false);
  }
}

/** One section of a `zv-accordion`; its header and content reach it through `zvAccordionGroup`. */
@Directive({ selector: 'zv-accordion-group, [zvAccordionGroup]', exportAs: 'zvAccordionGroup' })
export class ZvAccordionGroup {
  private readonly accordion = inject(ZvAccordion);
  readonly _isOpen = signal(false);

  constructor() {
    this.accordion.add(this);
    inject(DestroyRef).onDestroy(() => this.accordion.remove(this));
    effect(() => {
      if (this._isOpen()) untracked(() => this.accordion.opened(this));
    });
  }

  _toggleOpen(): void {
    this._isOpen.update((open) => !open);
    this.accordion.toggleOpen.emit();
  }
}

/** The group's header: a tap toggles the group. */
@Component({
  selector: 'zv-accordion-header',
  template: '<ng-content />',
  host: { role: 'button', tabindex: '0', '(click)': 'group._toggleOpen()', '(keydown.enter)': 'group._toggleOpen()' },
})
export class ZvAccordionHeader {
  protected readonly group = inject(ZvAccordionGroup);
}

/** The group's content, there only while the group is open. */
@Component({
  selector: 'zv-accordion-content',
  template: '@if (group._isOpen()) { <ng-content /> }',
})
export class ZvAccordionContent {
  protected readonly group = inject(ZvAccordionGroup);
}
