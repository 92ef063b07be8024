/*
 * Maps the empty path to the date picker screen, loaded on demand.
 */
import { Routes } from '@angular/router';

const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./date-picker').then((m) => m.DatePickerTestScreen),
  },
];
export default routes;
