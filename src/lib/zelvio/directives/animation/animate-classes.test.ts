/*
 * Drives the directive on a real element by dispatching animation and transition events by hand,
 * then reads which step class the element carries. Fake timers hold back the last step, which the
 * directive sets from a timeout.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvAnimateClasses } from './animate-classes';

@Component({
  imports: [ZvAnimateClasses],
  template: `<section zv-animate-classes><p class="inner">tab</p></section>`,
})
class Host {}

const STEPS = ['zv-animation-before', 'zv-animation-active', 'zv-animation-after', 'zv-animation-closed'];

describe('zvAnimateClasses', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const fixture = TestBed.createComponent(Host);
    TestBed.tick();
    const section = (fixture.nativeElement as HTMLElement).querySelector('section')!;
    // Returns all step classes present, so comparing with a one-item list also proves that the
    // earlier step's class is gone.
    const step = () => STEPS.filter((name) => section.classList.contains(name));
    // Bubbling lets a child's event reach the section's listeners, as real animation events do.
    // Without it the test of ignored children would pass for the wrong reason.
    const fire = (target: Element, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));
    return { section, step, fire };
  }

  it('carries one step class at a time through the animation', async () => {
    const { section, step, fire } = setUp();
    expect(step()).toEqual(['zv-animation-before']);
    fire(section, 'animationstart');
    expect(step()).toEqual(['zv-animation-active']);
    fire(section, 'animationend');
    expect(step()).toEqual(['zv-animation-after']);
    // Runs the zero-delay timeout that replaces the "after" class with the "closed" one.
    await vi.advanceTimersByTimeAsync(0);
    expect(step()).toEqual(['zv-animation-closed']);
  });

  it("follows a transition as well, and ignores a child's animations and an element that never animates", () => {
    const { section, step, fire } = setUp();
    fire(section.querySelector('.inner')!, 'animationstart');
    fire(section.querySelector('.inner')!, 'transitionend');
    expect(step()).toEqual(['zv-animation-before']);
    fire(section, 'transitionrun');
    fire(section, 'transitioncancel');
    // A cancel before the end leaves the active step: only an ended animation is closed.
    expect(step()).toEqual(['zv-animation-active']);
  });
});
