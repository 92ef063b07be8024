/*
 * Draws the frame around a widget element and runs that widget's definition. On init it merges the
 * definition with the element's title and header setting, publishes the outcome on the widget's
 * scope, and then either runs the controller at once or starts a stream. Stream callbacks write
 * `isEmpty` to the scope and schedule the controller and a resize event. The computed fields read
 * the same scope signals, so the drawing follows whatever streams and controllers set there.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  Directive,
  ElementRef,
  Injector,
  OnInit,
  TemplateRef,
  ViewEncapsulation,
  computed,
  contentChild,
  inject,
  input,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { ZvBindCompiledHtml } from '../../directives/bind-compiled-html/bind-compiled-html';
import { ZvLoad, ZvLoaded } from '../../directives/load/load';
import { ZvLiveData, type StreamResults } from '../../services/live-data/live-data';
import { type BuiltWidget, type WidgetDefinition, ZvWidgets } from '../widget';
import type { WidgetElement } from '../widget-element';

/** The widget's own template inside its frame: `<ng-template zvWidgetContent>`. */
@Directive({ selector: 'ng-template[zvWidgetContent]' })
export class ZvWidgetContent {
  readonly template = inject(TemplateRef);
}

/** The definition as the frame shows it: title and hideHeader from the element. */
export type WidgetOptions = WidgetDefinition & { hideHeader: boolean };

/**
 * Shorter than the resize delay, so for one load the controller runs at 100 ms and the widget
 * hears `resize` afterwards, at 200 ms.
 */
export const CONTROLLER_DELAY_MS = 100;
export const RESIZE_DELAY_MS = 200;

/** The frame every widget shows in: header, loading frame over the widget's template, empty-state text. */
@Component({
  // The frame's element is "widget", as its styles and tests know it.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'widget',
  imports: [NgTemplateOutlet, ZvLoad, ZvLoaded, ZvBindCompiledHtml],
  templateUrl: './widget-frame.html',
  styleUrl: './widget-frame.scss',
  encapsulation: ViewEncapsulation.None,
  host: { '[attr.name]': 'built().names.frameId', '[class]': 'built().frameClasses' },
})
export class ZvWidgetFrame implements OnInit {
  /**
   * Kept because the controller may run from a timer, where no injection context is active.
   */
  private readonly injector = inject(Injector);
  private readonly zvWidgets = inject(ZvWidgets);
  private readonly zvLiveData = inject(ZvLiveData);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly of = input.required<WidgetElement>();

  protected readonly built = computed<BuiltWidget>(() => this.zvWidgets.get(this.of().registration.name));
  protected readonly content = contentChild(ZvWidgetContent);
  protected readonly options = signal<WidgetOptions>({ hideHeader: false });
  protected readonly loader = computed(() => this.of().scope.field('loader')());
  /**
   * Strictly `true`: before the first result the field is `undefined`, and the widget does not
   * count as empty.
   */
  protected readonly isEmpty = computed(() => this.of().scope.field('isEmpty')() === true);
  protected readonly emptyText = computed(
    () => this.of().scope.field<string>('noDataMessage')() || '' || 'Whoops, no data was found.',
  );
  protected readonly showHeader = computed(() => !!this.options().title && !this.options().hideHeader);

  /**
   * The required `of` input has no value in the constructor, so the setup waits until here. Title,
   * header setting and filter are read once, at this point.
   */
  ngOnInit(): void {
    const widget = this.of();
    const { scope } = widget;
    const { definition, cols, names } = this.built();
    scope.set('_wdgCols', cols);
    scope.set('cols', cols);
    scope.set('_wdgId', names.frameId);
    const title = widget.title();
    // A copy, because the definition is shared by every element of the same widget; writing one
    // element's title into it would change the others.
    const options: WidgetOptions = {
      ...definition,
      title: title !== undefined ? title : definition.title,
      hideHeader: widget.hideHeader() === true,
    };
    scope.set('_wdgOptions', options);
    this.options.set(options);
    // Here the controller runs synchronously within init, with only `scope` and `element` as
    // locals, and the scope gets no `refresh`.
    if (!definition.data) {
      this.runController(definition, {});
      return;
    }
    const stream = this.zvLiveData.startStream(scope, {
      filter: widget.filter(),
      process: definition.process,
      data: definition.data,
      callback: (results, wasFilter) => {
        if (wasFilter)
          setTimeout(() => this.runController(definition, resultLocals(results)), CONTROLLER_DELAY_MS);
        // Set right away, ahead of both timers; only `null` means empty, so `{}` or an empty list
        // still shows the widget.
        scope.set('isEmpty', results === null);
        setTimeout(() => this.element.dispatchEvent(new Event('resize')), RESIZE_DELAY_MS);
      },
    });
    scope.set('refresh', stream.refresh);
  }

  /**
   * `scope` and `element` come last, so a result member of the same name cannot replace them. The
   * controller's `this` is the shared definition, not the element's merged options.
   */
  private runController(definition: WidgetDefinition, locals: Record<string, unknown>): void {
    const { scope } = this.of();
    runInInjectionContext(this.injector, () =>
      definition.controller?.call(definition, { ...locals, scope, element: this.element }),
    );
  }
}

/**
 * Null and primitive results give no locals; an object is copied one level deep, so its nested
 * values stay shared with the stream.
 */
function resultLocals(results: unknown): StreamResults {
  return results && typeof results === 'object' ? { ...(results as StreamResults) } : {};
}
