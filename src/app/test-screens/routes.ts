import { Routes } from '@angular/router';

/** The browser tests' own screens; only their build ("e2e" in angular.json) puts this file in place of e2e-routes.ts. */
export const e2eRoutes: Routes = [
  { path: '__test/frame', loadChildren: () => import('./frame/routes') },
  { path: '__test/display', loadChildren: () => import('./display/routes') },
  { path: '__test/date-picker', loadChildren: () => import('./date-picker/routes') },
  { path: '__test/shell', loadChildren: () => import('./shell/routes') },
  { path: '__test/kiosk', loadChildren: () => import('./kiosk/routes') },
  { path: '__test/grid', loadChildren: () => import('./grid/routes') },
  { path: '__test/customer', loadChildren: () => import('./customer/routes') },
  { path: '__test/model-view', loadChildren: () => import('./model-view/routes') },
  { path: '__test/emenu', loadChildren: () => import('./emenu/routes') },
  { path: '__test/provision-icon', loadChildren: () => import('./provision-icon/routes') },
  { path: '__test/showcase', loadChildren: () => import('./showcase/routes') },
  {
    path: '__test/entity/outlets/delivery-areas',
    loadComponent: () => import('./emenu/delivery-areas').then((m) => m.DeliveryAreasTestScreen),
  },
];
