import { Injectable, Injector, TemplateRef, inject, runInInjectionContext } from '@angular/core';
import { Filters } from '../services/live-data/filters';
import type { LiveDataDefinition, StreamResults } from '../services/live-data/live-data';
import type { WidgetScope } from './widget-scope';

/** What a widget's controller is given: its scope, its frame element, and on a frame stream the results' members. */
export interface WidgetLocals {
  scope: WidgetScope;
  element: HTMLElement;
  [result: string]: unknown;
}

export type BindingKind = '=' | '=?' | '@' | '&';

/** The definition a widget's definition function returns; the registry fills in the defaults. */
export interface WidgetDefinition {
  title?: string;
  cols?: number;
  templateUrl?: string;
  /** A template written in the code; text is shown as sanitised markup, never compiled. */
  template?: TemplateRef<unknown> | string;
  controller?: (this: WidgetDefinition, locals: WidgetLocals) => void;
  process?: (results: StreamResults) => unknown;
  /** With data the frame runs a stream of its own for the widget. */
  data?: LiveDataDefinition;
  scope?: Record<string, BindingKind>;
  filters?: Filters;
}

/** The bindings of every widget, which win over a definition's own of the same name. */
export const STANDARD_BINDINGS: Readonly<Record<string, BindingKind>> = {
  filter: '=',
  title: '@',
  hideHeader: '=?',
  loadCallback: '&',
};

export interface WidgetNames {
  name: string;
  /** Each capital made "-" and the letter: a name with a leading capital gets a leading hyphen. */
  dashName: string;
  componentName: string;
  element: string;
  frameId: string;
}

export function widgetNames(name: string): WidgetNames {
  const dashName = name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
  const componentName = 'zvWdg' + name.charAt(0).toUpperCase() + name.slice(1);
  const element = componentName.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
  return { name, dashName, componentName, element, frameId: 'zv-wdg-' + dashName };
}

/** A registered widget: its names, and its definition once the registry has made it. */
export interface WidgetRegistration extends WidgetNames {
  definitionFn: () => WidgetDefinition;
}

const registrations = new Map<string, WidgetRegistration>();

/** Registers a widget under its name; its definition is made on first use, once per run. */
export function widget(name: string, definitionFn: () => WidgetDefinition): WidgetRegistration {
  const registration = { ...widgetNames(name), definitionFn };
  registrations.set(name, registration);
  return registration;
}

export function widgetRegistration(name: string): WidgetRegistration | undefined {
  return registrations.get(name);
}

/** A definition as the frame uses it: defaults filled in, column count and bindings worked out. */
export interface BuiltWidget {
  names: WidgetNames;
  definition: WidgetDefinition;
  cols: number;
  frameClasses: string;
  bindings: Record<string, BindingKind>;
}

/** Makes each widget's definition through the injector the first time an element of it is made. */
@Injectable({ providedIn: 'root' })
export class ZvWidgets {
  private readonly injector = inject(Injector);
  private readonly built = new Map<string, BuiltWidget>();

  get(name: string): BuiltWidget {
    const known = this.built.get(name);
    if (known) return known;
    const registration = registrations.get(name);
    if (!registration) throw new Error(`No widget is registered as '${name}'`);
    const definition = runInInjectionContext(this.injector, registration.definitionFn);
    const cols = definition.cols ?? 1;
    const { dashName } = registration;
    if (!definition.template) definition.templateUrl ??= `lib/zelvio/widgets/${dashName}/${dashName}`;
    const process = definition.process ?? ((results: StreamResults) => results);
    definition.process = (results) => process.call(definition, results);
    definition.controller ??= () => undefined;
    definition.filters ??= this.injector.get(Filters);
    const widget: BuiltWidget = {
      names: registration,
      definition,
      cols,
      frameClasses: `${registration.frameId} wdg-cols-${cols}`,
      bindings: { ...definition.scope, ...STANDARD_BINDINGS },
    };
    this.built.set(name, widget);
    return widget;
  }
}
