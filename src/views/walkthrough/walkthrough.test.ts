/*
 * Renders WalkthroughScreen in a zoneless TestBed and checks the slides' headings, pictures and
 * buttons against literal lists, so a change to SLIDES has to be repeated here. The state registry
 * is replaced by a stub whose go records its calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';
import { WalkthroughScreen } from './walkthrough';

describe('the walkthrough', () => {
  it('shows three slides, and Skip or Get started opens the feed', async () => {
    // Returns a promise because hideWalkthrough chains catch onto the result of go.
    const go = vi.fn(() => Promise.resolve(true));
    // Keeps the message startSlider logs, should the slider fail to start, out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), { provide: ZvStateRegistry, useValue: { go } }],
    });
    const fixture = TestBed.createComponent(WalkthroughScreen);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(Array.from(el.querySelectorAll('.zv-walkthrough__heading')).map((h) => h.textContent)).toEqual([
      'Dashboard & Notifications',
      'Overview Dashboard',
      'Quick Response',
    ]);
    // Index 1 is the slide's picture value, so walkthroughImg must stay the first class on the
    // element.
    expect(Array.from(el.querySelectorAll('.walkthroughImg')).map((p) => p.classList[1])).toEqual([
      'dashboardImage',
      'overviewImage',
      'responseImage',
    ]);
    expect(Array.from(el.querySelectorAll('.walkthroughImg img')).every((img) => img.getAttribute('alt'))).toBe(true);
    const buttons = Array.from(el.querySelectorAll<HTMLButtonElement>('.zv-walkthrough-btn'));
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Skip', 'Skip', 'Get started']);
    for (const button of buttons) button.click();
    expect(go.mock.calls).toEqual([
      ['home.main-page.notifications'],
      ['home.main-page.notifications'],
      ['home.main-page.notifications'],
    ]);
  });
});
