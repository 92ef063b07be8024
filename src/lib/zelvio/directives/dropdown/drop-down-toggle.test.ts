/*
 * Drives the toggle through a host component that binds its value both ways, supplies the options
 * and records the change events. Choices are made by clicking the button and then an entry of the
 * popover. Time is faked, so the tests can look at the host between a choice and the delayed event
 * that reports it.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DropDownChange, ZvDropDownToggle } from './drop-down-toggle';

@Component({
  imports: [ZvDropDownToggle],
  template: `<zv-drop-down-toggle [(value)]="value" [options]="options()" (changed)="changes.push($event)" />`,
})
class Host {
  value = signal<unknown>(undefined);
  options = signal<unknown[]>([]);
  changes: DropDownChange[] = [];
}

describe('zv-drop-down-toggle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function setup(options: unknown[], value: unknown) {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideRouter([])] });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.options.set(options);
    fixture.componentInstance.value.set(value);
    const el = fixture.nativeElement as HTMLElement;
    // Advancing by 0 ms runs what is already due, and stays short of the 100 ms after which a
    // choice is reported.
    const settle = async () => {
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
    };
    await settle();
    const label = () => el.querySelector('.drop-down-toggle-label')!.textContent;
    // The index is the entry's position in the list, looked up once the click on the button has
    // settled.
    const choose = async (i: number) => {
      (el.querySelector('.drop-down-toggle-button') as HTMLElement).click();
      await settle();
      (el.querySelectorAll('.zv-popover li a')[i] as HTMLElement).click();
      await settle();
    };
    return { fixture, host: fixture.componentInstance, label, choose, settle };
  }

  it('with no value bound shows no label, even over options that have no value member', async () => {
    const { label } = await setup(['Today', { label: 'Yesterday' }], undefined);
    expect(label()).toBe('');
  });

  it('over plain texts shows each as its label and stores the text itself', async () => {
    const { host, label, choose } = await setup(['Today', 'Yesterday'], 'Today');
    expect(label()).toBe('Today');
    await choose(1);
    expect(host.value()).toBe('Yesterday');
    expect(label()).toBe('Yesterday');
  });

  it('over tab records stores the id, shows the label and reports both ids 100 ms later', async () => {
    const tabs = [
      { label: 'Feedback', value: 11, headerClasses: { active: true } },
      { label: 'Resolution', value: 12, headerClasses: {} },
    ];
    // The bound value is the text '11' while the record holds the number 11, and they match
    // loosely. The event later reports the old value as it was bound, still a text, beside the
    // number 12.
    const { host, label, choose } = await setup(tabs, '11');
    expect(label()).toBe('Feedback');
    await choose(1);
    expect(host.value()).toBe(12);
    // The host already has the new value here, but the timer has not fired.
    expect(host.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.changes).toEqual([{ newValue: 12, oldValue: '11' }]);
  });

  it('leaves the label empty until a matching option arrives', async () => {
    const { fixture, host, label, settle } = await setup(['a', 'b'], 'c');
    expect(label()).toBe('');
    // The value 'c' stayed bound while nothing matched it, so new options are enough to find the
    // choice again.
    host.options.set(['a', 'b', 'c']);
    fixture.detectChanges();
    await settle();
    expect(label()).toBe('c');
  });
});
