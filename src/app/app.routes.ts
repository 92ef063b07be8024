import { Routes } from '@angular/router';
import { e2eRoutes } from './e2e-routes';
import { withFirstScreens } from './first-screen';
import { stateRoutes } from './state-routes';

export const routes: Routes = [
  ...e2eRoutes,
  // The app's screen states and its default route: keep them last.
  ...withFirstScreens(stateRoutes),
];
