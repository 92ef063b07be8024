import { Directive, ElementRef, TemplateRef, ViewContainerRef, effect, inject, input, untracked } from '@angular/core';

/**
 * Fills its element with a template written in the code, against the given context, on every change. Text (which
 * may come from data) is shown as text: never compiled, never read as markup.
 */
@Directive({ selector: '[zvBindCompiledHtml]' })
export class ZvBindCompiledHtml {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly container = inject(ViewContainerRef);

  readonly zvBindCompiledHtml = input<TemplateRef<unknown> | string | null | undefined>(undefined);
  readonly zvBindCompiledHtmlContext = input<unknown>(undefined);

  constructor() {
    effect(() => {
      const content = this.zvBindCompiledHtml();
      const context = this.zvBindCompiledHtmlContext();
      untracked(() => {
        this.container.clear();
        this.element.replaceChildren();
        if (content instanceof TemplateRef) {
          const view = this.container.createEmbeddedView(content, { $implicit: context });
          view.detectChanges();
          for (const node of view.rootNodes) this.element.appendChild(node);
        } else if (content) {
          this.element.textContent = content;
        }
      });
    });
  }
}
