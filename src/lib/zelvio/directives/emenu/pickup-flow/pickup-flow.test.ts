/*
 * Runs the takeaway step inside a host component and checks both the rows it draws and what it
 * writes to the shared selector state. `flow` builds a partial state with only the order,
 * navigation and outlets that the step uses, and returns it with a reader for the rows. The tests
 * cover which outlets are listed, the choice made on arrival and the effect of a tap.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Model } from '../../../models/model-context';
import type { OrderInfoSelectorState } from '../order-info-selector-modal/order-info-selector-state';
import { ZvPickupFlow } from './pickup-flow';

@Component({ imports: [ZvPickupFlow], template: `<zv-pickup-flow [state]="state" />` })
class Host {
  state!: OrderInfoSelectorState;
}

const outlet = (id: string, isActive?: unknown) =>
  ({
    id,
    isActive,
    // Only `no` and false make an outlet inactive; an absent value or 0 leaves it active, which
    // the table of cases relies on.
    isInactive: () => isActive === 'no' || isActive === false,
    getDisplayName: () => `Outlet ${id}`,
  }) as unknown as Model;

describe('zv-pickup-flow', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  function flow(outlets: Model[], entityId: unknown = null) {
    const state = {
      order: { entityId } as unknown as Model,
      navigation: { currentTab: 'middle' },
      outlets,
    } as unknown as OrderInfoSelectorState;
    const fixture = TestBed.createComponent(Host);
    // Set before the first change detection, because the step's input is required and is read in
    // `ngOnInit`.
    fixture.componentInstance.state = state;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Each row becomes a pair of the outlet's name and whether it carries the check mark.
    const rows = () =>
      [...element.querySelectorAll('.outlet-row')].map((row) => [
        row.querySelector('.name')!.textContent,
        !!row.querySelector('.check'),
      ]);
    return { state, fixture, element, rows };
  }

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['true', true, true],
    ['"yes"', 'yes', true],
    ['0', 0, true],
    ['"no"', 'no', false],
    ['false', false, false],
  ])('lists an outlet whose isActive is %s: %s', (_case, isActive, listed) => {
    // The first outlet is always listed, so the count is 2 or 1 depending on the second alone.
    expect(flow([outlet('a'), outlet('b', isActive)]).rows().length).toBe(listed ? 2 : 1);
  });

  it('chooses a single outlet on arrival, inactive or not, and stays on the step', () => {
    const one = flow([outlet('a')]);
    expect([one.state.order['entityId'], one.state.navigation.currentTab, one.rows()]).toEqual(['a', 'middle', [['Outlet a', true]]]);
    // The lone outlet is inactive: it replaces the earlier `before` on the order although no row
    // is drawn for it.
    const closed = flow([outlet('z', 'no')], 'before');
    expect([closed.state.order['entityId'], closed.rows()]).toEqual(['z', []]);
  });

  it("marks the order's outlet, and a tap on any row moves the order there and on to the details", () => {
    const { state, fixture, element, rows } = flow([outlet('a'), outlet('b')], 'b');
    expect(rows()).toEqual([['Outlet a', false], ['Outlet b', true]]);
    // The order starts at `b`, so the tap has to move the check mark as well as the id, and the
    // tab goes from `middle` to `right`.
    element.querySelector<HTMLElement>('[data-outlet-id="a"]')!.click();
    fixture.detectChanges();
    expect([state.order['entityId'], state.navigation.currentTab, rows()]).toEqual(['a', 'right', [['Outlet a', true], ['Outlet b', false]]]);
  });
});
