import { Component, computed, inject } from '@angular/core';
import { ZvBack } from '../../../directives/back/back';
import { ZvHeader, ZvHeaderPart } from '../../../directives/header/header';
import { ZvStateRegistry } from '../../../services/screens/state-registry';
import { type ReviewSourceRow, reviewRows } from './review-rows';

/** One day's reviews by site and rating band, all from the day result the Reviews card hands over. */
@Component({
  selector: 'zv-reviews-in-detail-screen',
  imports: [ZvHeader, ZvHeaderPart, ZvBack],
  templateUrl: './reviews.html',
  styleUrl: './reviews.scss',
})
export class ReviewsInDetailScreen {
  private readonly states = inject(ZvStateRegistry);
  private rows: ReviewSourceRow[] | undefined;

  /**
   * Built once, from the parameter of this state: the screen is made before the navigation ends, while the
   * registry still names the page it came from.
   */
  protected readonly sectionData = computed(() => {
    const current = this.states.current();
    if (!this.rows && current?.name === 'reviews-in-detail')
      this.rows = reviewRows(current.params['reviewsInDetailObject'] ?? 'defaultValueOne');
    return this.rows ?? [];
  });
}

export const reviewsInDetailView = {
  templateUrl: 'lib/zelvio/views/model-details/reviews/reviews',
  component: ReviewsInDetailScreen,
};
