import { Routes } from '@angular/router';
import { ZvFeedbackStore } from '../../../lib/zelvio/services/offline-feedback/feedback-store';
import { APP_LIFECYCLE } from '../../../platform/app-lifecycle';
import { browserLifecycle } from './kiosk-lifecycle';

const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // The screen's own store hears pause and resume through the browser's lifecycle.
    providers: [{ provide: APP_LIFECYCLE, useValue: browserLifecycle }, ZvFeedbackStore],
    loadComponent: () => import('./kiosk').then((m) => m.KioskTestScreen),
  },
];
export default routes;
