import { Component, OnInit, ViewEncapsulation, input, signal } from '@angular/core';
import { safeText } from '../../../lib/zelvio/utils/texts';

/** The review sites with an icon and colour of their own. */
export const REVIEW_SITES = ['facebook', 'zomato', 'google', 'tripadvisor'] as const;

/** The icon class of a review site; none for a site we have no icon for. */
export function reviewSiteIcon(accountType: unknown): string | undefined {
  return (REVIEW_SITES as readonly unknown[]).includes(accountType) ? 'review-site-' + String(accountType) : undefined;
}

/** A review's site: its icon, then the account type as it stands. Read once. */
@Component({
  selector: 'zv-review-account-type',
  templateUrl: './account-type.html',
  styleUrl: './account-type.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ZvReviewAccountType implements OnInit {
  readonly accountType = input<unknown>();
  protected readonly text = signal('');
  protected readonly icon = signal<string | undefined>(undefined);

  ngOnInit(): void {
    const type = this.accountType();
    this.text.set(safeText(type));
    this.icon.set(reviewSiteIcon(type));
  }
}
