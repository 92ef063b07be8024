/*
 * Shows an offer or voucher redemption in the timeline frame, with its title or code and a date
 * formatted by the shared card rules.
 */
import { Component, computed } from '@angular/core';
import { ActivityCard } from '../activity-card';
import { ZvActivityLine } from '../activity-line/activity-line';
import { getDate } from '../card-rules';

/** An offer or voucher redemption on a guest's timeline. */
@Component({
  selector: 'zv-redemption-details',
  imports: [ZvActivityLine],
  templateUrl: './redemption-activity-details.html',
  styleUrl: '../activity-card.scss',
})
export class ZvRedemptionDetails extends ActivityCard {
  protected readonly doc = computed(() => this.sourceOf(this.activityName()));
  protected readonly outlet = computed(() => this.outletOf(this.doc()));
  /**
   * The campaign title is preferred; a missing or empty one falls back to the code, and without
   * either the text is empty.
   */
  protected readonly offer = computed(() => {
    const doc = this.doc() as { campaign?: { title?: unknown } | null; code?: unknown };
    return doc.campaign?.title || doc.code || '';
  });
  readonly getDate = getDate;
}
