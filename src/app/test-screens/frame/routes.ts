/*
 * Lazily loads the frame screen at the empty path and keeps a plain page at `left` to navigate to.
 */
import { Component } from '@angular/core';
import { Routes } from '@angular/router';

@Component({ selector: 'zv-frame-test-left', template: '<p class="left-screen">Left the screen</p>' })
class LeftScreen {}

const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./frame').then((m) => m.FrameTestScreen) },
  { path: 'left', component: LeftScreen },
];
export default routes;
