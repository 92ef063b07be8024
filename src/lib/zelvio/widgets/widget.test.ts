/*
 * Checks how widget names are derived and how the registry builds, completes and caches
 * definitions. Registrations sit in a module-level map that `TestBed` does not reset, so each test
 * registers a different name, while the built definitions belong to the `ZvWidgets` of the test's
 * own injector.
 */
import { Injectable, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Filters } from '../services/live-data/filters';
import { widget, widgetNames, ZvWidgets } from './widget';

@Injectable({ providedIn: 'root' })
class Greeter {
  readonly word = 'hello';
}

describe('widget registry', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: Filters, useValue: { marker: 'filters' } }],
    }),
  );

  // The second row shows the two hyphen rules apart: the dash name starts with "-", which doubles
  // the hyphen in the frame id, while the element name comes from the component name and has just
  // one.
  it.each([
    [
      'feedbackQuickDashboard',
      'feedback-quick-dashboard',
      'zvWdgFeedbackQuickDashboard',
      'zv-wdg-feedback-quick-dashboard',
      'zv-wdg-feedback-quick-dashboard',
    ],
    [
      'CampaignsQuickDashboard',
      '-campaigns-quick-dashboard',
      'zvWdgCampaignsQuickDashboard',
      'zv-wdg-campaigns-quick-dashboard',
      'zv-wdg--campaigns-quick-dashboard',
    ],
    ['reach', 'reach', 'zvWdgReach', 'zv-wdg-reach', 'zv-wdg-reach'],
  ])(
    '%s: dash name %s, component %s, element %s, frame id %s',
    (name, dashName, componentName, element, frameId) => {
      expect(widgetNames(name)).toEqual({ name, dashName, componentName, element, frameId });
    },
  );

  it('makes a definition once, through the injector, on first use, and fills its defaults in place', () => {
    const definitionFn = vi.fn(() => ({
      title: inject(Greeter).word,
      // Reads its title through `this`, which lets the test below see which receiver the registry
      // passes.
      process(this: { title: string }) {
        return this.title;
      },
    }));
    widget('testOnce', definitionFn);
    // Registering must only store the function; running it here would call `inject` outside an
    // injection context.
    expect(definitionFn).not.toHaveBeenCalled();
    const widgets = TestBed.inject(ZvWidgets);
    const built = widgets.get('testOnce');
    expect(widgets.get('testOnce')).toBe(built);
    expect(definitionFn).toHaveBeenCalledTimes(1);
    const { definition } = built;
    expect(definition.title).toBe('hello');
    expect(definition.templateUrl).toBe('lib/zelvio/widgets/test-once/test-once');
    // Called with no receiver, yet it finds the title, because the registry wraps `process` and
    // binds it to the definition.
    expect(definition.process!.call(undefined, {})).toBe('hello');
    expect(definition.controller).toEqual(expect.any(Function));
    expect(definition.filters).toEqual({ marker: 'filters' });
    expect(built.frameClasses).toBe('zv-wdg-test-once wdg-cols-1');
  });

  it('gives no template path beside an inline template, counts its columns, and lets the standard bindings win', () => {
    widget('testInline', () => ({ template: '<b>x</b>', cols: 2, scope: { title: '=', isAverage: '=' } }));
    const built = TestBed.inject(ZvWidgets).get('testInline');
    expect(built.definition.templateUrl).toBeUndefined();
    expect(built.frameClasses).toBe('zv-wdg-test-inline wdg-cols-2');
    // The definition's `title: '='` loses to the standard `'@'`, while `isAverage`, which has no
    // standard counterpart, is kept.
    expect(built.bindings).toEqual({
      isAverage: '=',
      title: '@',
      filter: '=',
      hideHeader: '=?',
      loadCallback: '&',
    });
    // With no `process` of its own, the definition gets one that hands the results back as they
    // are.
    expect(built.definition.process!({ a: 1 }) as object).toEqual({ a: 1 });
  });

  it('refuses an unknown name', () => {
    expect(() => TestBed.inject(ZvWidgets).get('nothingHere')).toThrow(/nothingHere/);
  });
});
