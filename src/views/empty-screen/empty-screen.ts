import { Component } from '@angular/core';
import { ZvUiView } from '../../lib/zelvio/directives/ui-view/ui-view';

/** The frame of a screen whose content comes later: nothing of its own, and the outlet of its child states. */
@Component({
  selector: 'zv-empty-screen',
  imports: [ZvUiView],
  template: '<zv-ui-view />',
})
export class EmptyScreen {}
