/*
 * Renders the progress header inside a small host component and reads each tab back as its step,
 * position, fill and label. A table covers the combinations of enabled types, chosen type and
 * current step. A final test changes the host after the first rendering to tell the inputs that
 * are followed from the one that is read once.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SelectorTab } from '../order-info-selector-modal/order-info-selector-state';
import { ZvWizardTabs } from './wizard-tabs';

@Component({
  imports: [ZvWizardTabs],
  template: `<zv-wizard-tabs [enabledProvisionTypes]="types" [currentProvisionType]="type()" [currentTab]="tab()" />`,
})
class Host {
  /**
   * A plain field, so it has to be set before the first change detection; the two signals below
   * may change at any time.
   */
  types: Record<string, unknown> = {};
  readonly type = signal<unknown>(undefined);
  readonly tab = signal<SelectorTab>('left');
}

type Tab = [cls: string, position: string, fill: string, label: string];

describe('zv-wizard-tabs', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  // Returns the fixture along with `read`, which queries the page anew on each call, so a test can
  // change the host and read again.
  function header(types: Record<string, unknown>, type: unknown, tab: SelectorTab) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.types = types;
    fixture.componentInstance.type.set(type);
    fixture.componentInstance.tab.set(tab);
    fixture.detectChanges();
    const read = (): Tab[] =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('zv-wizard-tab')].map((tabElement) => {
        const classes = tabElement.className.split(' ');
        // Classes are found by membership in a known set, so their order in the attribute does not
        // matter.
        return [
          classes.find((c) => ['order-type', 'place', 'details'].includes(c))!,
          classes.find((c) => ['left', 'middle', 'right'].includes(c))!,
          classes.find((c) => ['filled', 'empty'].includes(c))!,
          tabElement.querySelector('.label')!.textContent!.trim(),
        ];
      });
    return { fixture, read };
  }

  // Only the number of keys matters to the header; the values are arbitrary.
  const all = { pickup: 1, delivery: 1, instore: 1 };
  // Exactly one enabled type drops the first tab, and the place tab then takes the left position.
  // No enabled type keeps all three. Dine-in has no labels of its own, so its tabs stay blank when
  // no other type came before.
  it.each<[string, Record<string, unknown>, unknown, SelectorTab, Tab[]]>([
    ['all types, step one', all, undefined, 'left', [['order-type', 'left', 'filled', 'Order Type'], ['place', 'middle', 'empty', ''], ['details', 'right', 'empty', '']]],
    ['none enabled', {}, undefined, 'left', [['order-type', 'left', 'filled', 'Order Type'], ['place', 'middle', 'empty', ''], ['details', 'right', 'empty', '']]],
    ['takeaway, step two', all, 'pickup', 'middle', [['order-type', 'left', 'filled', ''], ['place', 'middle', 'filled', 'Takeaway Outlet'], ['details', 'right', 'empty', '']]],
    ['delivery, step three', all, 'delivery', 'right', [['order-type', 'left', 'filled', ''], ['place', 'middle', 'filled', ''], ['details', 'right', 'filled', 'Delivery Details']]],
    ['only delivery, step two', { delivery: 1 }, 'delivery', 'middle', [['place', 'left', 'filled', 'Delivery Address'], ['details', 'right', 'empty', '']]],
    ['only dine-in', { instore: 1 }, 'instore', 'middle', [['place', 'left', 'filled', ''], ['details', 'right', 'empty', '']]],
  ])('%s', (_case, types, type, tab, tabs) => {
    expect(header(types, type, tab).read()).toEqual(tabs);
  });

  // Reducing the types to one must not remove the first tab, since the count was taken at the
  // start. Switching from pickup to dine-in leaves "Takeaway Details" as the label of the third
  // step.
  it('follows the step and type, keeps labels for dine-in, and reads the number of types once', () => {
    const { fixture, read } = header({ pickup: 1, delivery: 1 }, 'pickup', 'middle');
    fixture.componentInstance.types = { delivery: 1 };
    fixture.componentInstance.type.set('instore');
    fixture.componentInstance.tab.set('right');
    fixture.detectChanges();
    expect(read()).toEqual([
      ['order-type', 'left', 'filled', ''],
      ['place', 'middle', 'filled', ''],
      ['details', 'right', 'filled', 'Takeaway Details'],
    ]);
  });
});
