/*
 * Collects a resolution and an optional comment and hands them to the scope its opener provided.
 * Edits go both to signals, for display, and to the scope's `input`. The dialog neither saves nor
 * closes itself: that is up to the scope's `cancel` and `confirm`.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ZvValidationMessages } from '../../../lib/zelvio/forms/validation-messages/validation-messages';
import { ZV_MODAL_SCOPE, type ModalScope } from '../../../lib/zelvio/services/screens/modal';

export const RESOLUTIONS = [
  'Change in meals',
  'Could not contact customer',
  'Gave discount/offer',
  'Replaced food',
  'Sent email/text to customer',
  'Spoke to customer',
  'Spoke to concerned person',
  'Other',
] as const;

/** What the screen hands the dialog. */
export interface ResolutionScope extends ModalScope {
  /**
   * Written by the dialog as the user edits; `comment` stays undefined until then unless the
   * opener fills it.
   */
  input: { resolution: string; comment?: string };
  zvAnalytics?: { log(event: string, params?: Record<string, unknown>): void };
  cancel: () => void;
  /**
   * Can receive an empty resolution; the status rules then return early and leave the dialog open.
   */
  confirm: (resolution: string, comment: string | undefined) => void;
}

/** Asks for a resolution (and a comment) before a feedback is closed. */
@Component({
  selector: 'zv-resolution-modal',
  imports: [FormsModule, ZvValidationMessages],
  templateUrl: './resolution-modal.html',
  styleUrl: './resolution-modal.scss',
})
export class ResolutionModal {
  protected readonly scope = inject<ResolutionScope>(ZV_MODAL_SCOPE);
  protected readonly resolutions = RESOLUTIONS;
  /**
   * Field initializers run in order, so `scope` has to be declared above this.
   */
  protected readonly resolution = signal(this.scope.input?.resolution ?? '');
  protected readonly comment = signal(this.scope.input?.comment ?? '');

  protected setResolution(value: string): void {
    this.resolution.set(value);
    this.scope.input.resolution = value;
  }

  protected setComment(value: string): void {
    this.comment.set(value);
    this.scope.input.comment = value;
  }

  protected cancel(): void {
    this.scope.zvAnalytics?.log('Feedback Resolution Modal Cancelled');
    this.scope.cancel();
  }

  /** Every press is recorded; the form goes to the screen chosen or not. */
  protected pressed(): void {
    this.scope.zvAnalytics?.log('Feedback Resolution Closed');
  }

  protected submit(): void {
    // The comment comes from the scope, not the signal, so an untouched field is passed on as
    // undefined instead of "".
    this.scope.confirm(this.resolution(), this.scope.input.comment);
  }
}
