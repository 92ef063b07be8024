import { Directive, TemplateRef, ViewContainerRef, effect, inject, input } from '@angular/core';

/** Creates its element only while the condition holds, afresh on each change from false to true. */
@Directive({ selector: '[zvIf]' })
export class ZvIf {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  readonly zvIf = input<unknown>(false);

  constructor() {
    effect(() => {
      const shown = !!this.zvIf();
      if (shown && this.container.length === 0) this.container.createEmbeddedView(this.template);
      else if (!shown) this.container.clear();
    });
  }
}
