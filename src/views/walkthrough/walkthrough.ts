/*
 * Shows the introductory slides in SLIDES and sends the user on to the notifications state from
 * their buttons. After the first render the constructor starts Swiper on the slider element. That
 * step is optional: its failure is logged, and leaving through hideWalkthrough does not depend on
 * it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, afterNextRender, inject, viewChild } from '@angular/core';
import { ZvStateRegistry } from '../../lib/zelvio/services/screens/state-registry';

export interface WalkthroughSlide {
  heading: string;
  texts: string[];
  /**
   * Used as a CSS class beside walkthroughImg, so renaming a value also affects styles that select
   * it.
   */
  picture: string;
  /** The picture's file and its alternative text. */
  image: string;
  imageText: string;
  /**
   * Selects the label, Skip or Get started; both lead to the same state.
   */
  button: 'skip' | 'start';
}

/**
 * Array order is display order, and the closing slide is the one with 'start'.
 */
export const SLIDES: readonly WalkthroughSlide[] = [
  {
    heading: 'Dashboard & Notifications',
    texts: ['Now you can view your dashboard and notifications on the same app.'],
    picture: 'dashboardImage',
    image: 'assets/walkthrough/dashboard.svg',
    imageText: "A phone showing the dashboard's figures above the list of notifications",
    button: 'skip',
  },
  {
    heading: 'Overview Dashboard',
    texts: ['Get an overview of how your restaurant is doing.', 'Get to know quick performance insights.'],
    picture: 'overviewImage',
    image: 'assets/walkthrough/overview.svg',
    imageText: 'A performance overview: a rising trend line above three figure cards',
    button: 'skip',
  },
  {
    heading: 'Quick Response',
    texts: [
      'Now quickly respond to any feedback by swiping left on the desired now.',
      'You can respond by calling, messaging and emailing.',
    ],
    picture: 'responseImage',
    image: 'assets/walkthrough/response.svg',
    imageText: "A guest's feedback swiped left to show the call, message and e-mail actions",
    button: 'start',
  },
];

/** The three-slide introduction shown after every login; every button opens the feed. */
@Component({
  selector: 'zv-walkthrough',
  templateUrl: './walkthrough.html',
  styleUrl: './walkthrough.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class WalkthroughScreen {
  private readonly states = inject(ZvStateRegistry);
  private readonly slider = viewChild.required<ElementRef<HTMLElement>>('slider');
  protected readonly slides = SLIDES;

  constructor() {
    // The view query has no element while the constructor runs, so the slider waits for rendering.
    afterNextRender(() => void this.startSlider());
  }

  hideWalkthrough(): void {
    // Catching here keeps a failed transition from becoming an unhandled rejection; the user stays
    // on the walkthrough.
    this.states.go('home.main-page.notifications').catch((error: unknown) => console.error(error));
  }

  private async startSlider(): Promise<void> {
    try {
      // Loaded on demand, so a failed load lands in the catch below.
      const { register } = await import('swiper/element/bundle');
      register();
      const element = this.slider().nativeElement as HTMLElement & { initialize?: () => void };
      // Swiper reads its parameters when it initializes, so pagination must be set before the next
      // call.
      Object.assign(element, { pagination: { clickable: true } });
      element.initialize?.();
    } catch (error) {
      // The slides stay readable one after another without the slider.
      console.error('Walkthrough slider not started', error);
    }
  }
}
