/*
 * Runs the accordion inside a small host component and checks which sections are open at the start
 * and after header clicks. The host passes three optional settings through signals, and whether a
 * section is open is judged by its body being in the DOM.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvAccordion, ZvAccordionContent, ZvAccordionGroup, ZvAccordionHeader } from './accordion';

@Component({
  imports: [ZvAccordion, ZvAccordionGroup, ZvAccordionHeader, ZvAccordionContent],
  template: `
    <zv-accordion [openAll]="openAll()" [openFirst]="openFirst()" [closeOthers]="closeOthers()" (toggleOpen)="toggles = toggles + 1">
      @for (name of names; track name) {
        <zv-accordion-group>
          <zv-accordion-header>{{ name }}</zv-accordion-header>
          <zv-accordion-content><span class="body">{{ name }}</span></zv-accordion-content>
        </zv-accordion-group>
      }
    </zv-accordion>
  `,
})
class Host {
  names = ['a', 'b', 'c'];
  /**
   * Undefined stands for a setting left out, so the accordion falls back to its defaults: not all
   * open, first open, others closed.
   */
  openAll = signal<boolean | undefined>(undefined);
  openFirst = signal<boolean | undefined>(undefined);
  closeOthers = signal<boolean | undefined>(undefined);
  toggles = 0;
}

describe('zv-accordion', () => {
  // Settings must be in place before the first wait, because a group reads `openAll` and
  // `openFirst` just once, as it joins the accordion.
  async function setup(inputs: Partial<Record<'openAll' | 'openFirst' | 'closeOthers', boolean>>) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    const host = fixture.componentInstance;
    if (inputs.openAll !== undefined) host.openAll.set(inputs.openAll);
    if (inputs.openFirst !== undefined) host.openFirst.set(inputs.openFirst);
    if (inputs.closeOthers !== undefined) host.closeOthers.set(inputs.closeOthers);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A closed group doesn't render its projected body, so the texts found are those of the open
    // groups, in page order.
    const open = () => Array.from(el.querySelectorAll('.body')).map((b) => b.textContent);
    const tap = async (i: number) => {
      (el.querySelectorAll('zv-accordion-header')[i] as HTMLElement).click();
      await fixture.whenStable();
    };
    return { host, open, tap };
  }

  it('opens the first group only, and opening another closes it', async () => {
    const { host, open, tap } = await setup({});
    expect(open()).toEqual(['a']);
    await tap(1);
    expect(open()).toEqual(['b']);
    // Closing "a" sets its signal directly and emits nothing, so one click counts once.
    expect(host.toggles).toBe(1);
  });

  // `closeOthers` has to be false here: by default, each group that opens closes the others,
  // including those opened at the start.
  it('with openAll and closeOthers false starts all open and toggles each on its own', async () => {
    const { open, tap } = await setup({ openAll: true, closeOthers: false });
    expect(open()).toEqual(['a', 'b', 'c']);
    await tap(1);
    expect(open()).toEqual(['a', 'c']);
    await tap(1);
    expect(open()).toEqual(['a', 'b', 'c']);
  });

  it('with openFirst false starts all closed', async () => {
    const { open } = await setup({ openFirst: false });
    expect(open()).toEqual([]);
  });
});
