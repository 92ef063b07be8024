/*
 * Renders the root component with a loader whose promise the test settles by hand, and checks the
 * DOM before and after. While the promise is pending there is a loading frame and no router
 * outlet. Once it resolves and the router has navigated, the routed component sits in a holder
 * whose class comes from the route's `stateName`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { App } from './app';

@Component({ selector: 'zv-first-screen', template: '<p class="first">first</p>' })
class FirstScreen {}

describe('App', () => {
  it('shows no screen until the data loader has settled, then the routed view in its holder', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: '', component: FirstScreen, data: { stateName: 'home.main-page' } }]),
      ],
    });
    let restored!: () => void;
    // `restored` gets its value only when rendering calls this loader, so it cannot be called
    // before the first `whenStable`.
    TestBed.inject(ZvAppState).dataLoader.set(() => new Promise<void>((resolve) => (restored = resolve)));
    const fixture = TestBed.createComponent(App);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('router-outlet')).toBeNull();
    expect(el.querySelector('.zv-load.loading')).not.toBeNull();

    restored();
    await fixture.whenStable();
    const { Router } = await import('@angular/router');
    // Creating a component through TestBed starts no initial navigation, so the test navigates
    // itself.
    await TestBed.inject(Router).navigateByUrl('/');
    await fixture.whenStable();
    expect(el.querySelector('.ui-view-holder.zv-home-main-page > .contents .first')).not.toBeNull();
    TestBed.inject(HttpTestingController).match(() => true);
  });
});
