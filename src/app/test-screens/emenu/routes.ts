/*
 * Maps the empty path to the e-menu host, loaded on demand.
 */
import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./emenu').then((m) => m.EmenuTestScreen) },
];
export default routes;
