import { Routes } from '@angular/router';

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./kiosk').then((m) => m.KioskTestScreen) },
];
export default routes;
