import { Component } from '@angular/core';
import { EmenuDialogPlaceholder } from '../dialog-placeholder';

/** The unable-to-place dialog: for now only a way out. */
@Component({ selector: 'zv-invalid-time', templateUrl: '../dialog-placeholder.html' })
export class ZvInvalidTime extends EmenuDialogPlaceholder {}
