import { Routes } from '@angular/router';

/** Empty in the product; the browser tests' build replaces this file with test-screens/routes.ts. */
export const e2eRoutes: Routes = [];
