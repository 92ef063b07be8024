/*
 * Maps the empty path to the display screen, loaded on demand.
 */
import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./display').then((m) => m.DisplayTestScreen) },
];
export default routes;
