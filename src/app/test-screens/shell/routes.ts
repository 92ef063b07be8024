import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./shell').then((m) => m.ShellTestScreen) },
];
export default routes;
