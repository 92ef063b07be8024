import { DestroyRef, Directive, inject, input, model, output } from '@angular/core';
import type { ESFilter } from '../services/search/es-filter';
import type { WidgetRegistration } from './widget';
import { WidgetScope } from './widget-scope';

/** What every widget element has: the standard bindings and its own scope; the frame does the rest. */
@Directive()
export abstract class WidgetElement {
  abstract readonly registration: WidgetRegistration;
  readonly filter = model<ESFilter | null | undefined>(undefined);
  /** Absent: the definition's title; an empty attribute gives an empty title. */
  readonly title = input<string | undefined>(undefined);
  readonly hideHeader = model<boolean | null | undefined>(undefined);
  readonly loadCallback = output<void>();
  readonly scope = new WidgetScope(inject(DestroyRef));
}
