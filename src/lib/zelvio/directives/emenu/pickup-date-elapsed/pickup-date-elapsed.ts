import { Component } from '@angular/core';
import { EmenuDialogPlaceholder } from '../dialog-placeholder';

/** The elapsed pickup time dialog: for now only a way out. */
@Component({ selector: 'zv-pickup-date-elapsed', templateUrl: '../dialog-placeholder.html' })
export class ZvPickupDateElapsed extends EmenuDialogPlaceholder {}
