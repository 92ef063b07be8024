import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./showcase').then((m) => m.ShowcaseIndexScreen) },
];
export default routes;
