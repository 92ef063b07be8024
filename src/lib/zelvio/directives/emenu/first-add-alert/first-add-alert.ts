import { Component } from '@angular/core';
import { EmenuDialogPlaceholder } from '../dialog-placeholder';

/** The first-add alert: for now only a way out. */
@Component({ selector: 'zv-first-add-alert', templateUrl: '../dialog-placeholder.html' })
export class ZvFirstAddAlert extends EmenuDialogPlaceholder {}
