import { Routes } from '@angular/router';
import { stateRoutes } from './state-routes';
import { testScreensOn } from './test-screens/test-screens-on';

export const routes: Routes = [
  // Test-only screens: one line each, lazy, matched only with "config.testScreens=true" in the page address.
  { path: '__test/frame', canMatch: [testScreensOn], loadChildren: () => import('./test-screens/frame/routes') },
  { path: '__test/display', canMatch: [testScreensOn], loadChildren: () => import('./test-screens/display/routes') },
  { path: '__test/date-picker', canMatch: [testScreensOn], loadChildren: () => import('./test-screens/date-picker/routes') },
  { path: '__test/shell', canMatch: [testScreensOn], loadChildren: () => import('./test-screens/shell/routes') },
  // The app's screen states and its default route: keep them last.
  ...stateRoutes,
];
