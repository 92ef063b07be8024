/*
 * Maps the empty path to the customer screen, loaded on first visit.
 */
import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./customer').then((m) => m.CustomerTestScreen) },
];
export default routes;
