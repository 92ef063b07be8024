import { DOCUMENT, EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';

/**
 * Ionic's web components, set up without Ionic's Angular provider set: that set would bring its overlay
 * controllers and, through its shared barrel, the forms package into the first bundle, and the app uses its own
 * overlays (a screen that needs those controllers provides them on its route). Neither the login screen nor the
 * root frame shows an Ionic component, so the set-up loads beside the start instead of before it; screens that do
 * are lazy and come after it.
 */
export function provideIonicComponents(): EnvironmentProviders {
  return provideAppInitializer(() => {
    // The custom-elements build: Ionic's styles key on this class.
    inject(DOCUMENT).documentElement.classList.add('ion-ce');
    import('./ionic-start')
      .then(({ startIonic }) => startIonic())
      .catch((error: unknown) => console.error('Ionic could not start', error));
  });
}
