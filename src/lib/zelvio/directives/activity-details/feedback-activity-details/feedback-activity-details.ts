/*
 * Shows a guest's feedback in the timeline frame with its rating and a line of text. The document
 * is unwrapped from the bound activity, and the text, average and outlet follow it.
 */
import { Component, computed } from '@angular/core';
import { ZvStarRating } from '../../star-rating/star-rating';
import { ZvTime } from '../../time/time';
import { ActivityCard } from '../activity-card';
import { ZvActivityLine } from '../activity-line/activity-line';
import { getColorCode, getCustomerFeedback } from '../card-rules';

/** A feedback on a guest's timeline. */
@Component({
  selector: 'zv-feedback-details',
  imports: [ZvStarRating, ZvTime, ZvActivityLine],
  templateUrl: './feedback-activity-details.html',
  styleUrl: '../activity-card.scss',
})
export class ZvFeedbackDetails extends ActivityCard {
  protected readonly doc = computed(() => this.sourceOf(this.activityName()));
  protected readonly outlet = computed(() => this.outletOf(this.doc()));
  protected readonly description = computed(() => getCustomerFeedback(this.doc()));
  /**
   * A missing or non-numeric average becomes 0, which getCustomerFeedback also treats as no
   * rating.
   */
  protected readonly average = computed(() => Number(this.doc()['average']) || 0);
  /**
   * The template can reach only members of the class, so the imported functions are exposed as
   * fields.
   */
  readonly getCustomerFeedback = getCustomerFeedback;
  readonly getColorCode = getColorCode;

  goToFeedbackDetails(id: unknown): Promise<boolean> {
    return this.openDetails('customers-activities.feedback-response-details', { feedbackId: id });
  }
}
