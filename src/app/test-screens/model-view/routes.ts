import { Routes } from '@angular/router';

const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./model-view').then((m) => m.ModelViewTestScreen),
  },
];
export default routes;
