import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./provision-icon').then((m) => m.ProvisionIconTestScreen) },
];
export default routes;
