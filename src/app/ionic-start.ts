import { initialize } from '@ionic/core/components';

/** Ionic's web components with their default configuration; loaded apart, as the first screens use none. */
export function startIonic(): void {
  initialize({});
}
