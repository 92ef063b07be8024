import { Component, ViewEncapsulation, inject } from '@angular/core';
import { ZvLoad, ZvLoaded } from '../lib/zelvio/directives/load/load';
import { ZvAppState } from '../lib/zelvio/services/core/app-state';
import { ZvUiView } from '../lib/zelvio/directives/ui-view/ui-view';

/** The root view: no screen shows before the stored session has been restored. */
@Component({
  selector: 'zv-app',
  imports: [ZvLoad, ZvLoaded, ZvUiView],
  template: `<zv-load class="zv-app-load" [loader]="dataLoader()">
    <ng-template zvLoaded><zv-ui-view /></ng-template>
  </zv-load>`,
  styleUrl: './app.scss',
  // The frame's loading state is the loading frame's own markup: the styles reach into it.
  encapsulation: ViewEncapsulation.None,
})
export class App {
  protected readonly dataLoader = inject(ZvAppState).dataLoader;
}
