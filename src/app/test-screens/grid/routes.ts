/*
 * Loads the grid screen on demand at the route's empty path.
 */
import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./grid').then((m) => m.GridTestScreen) },
];
export default routes;
