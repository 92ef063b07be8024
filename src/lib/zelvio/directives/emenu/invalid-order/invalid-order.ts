import { Component } from '@angular/core';
import { EmenuDialogPlaceholder } from '../dialog-placeholder';

/** The items-not-available dialog: for now only a way out. */
@Component({ selector: 'zv-invalid-order', templateUrl: '../dialog-placeholder.html' })
export class ZvInvalidOrder extends EmenuDialogPlaceholder {}
