/*
 * Shows a loyalty entry in the feed and opens the matching customer page when it is tapped.
 * Whether a first loyalty transaction exists decides the kind of card: with one it is an order's
 * transaction, without one a registration. The displayed texts and figures are computed from the
 * loyalty input and follow its changes, and the same distinction picks the route in the navigation
 * callback.
 */
import { Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { zvEntityFilter } from '../../../lib/zelvio/filters/zv-entity';
import { zvMomentDate } from '../../../lib/zelvio/filters/zv-moment-date';
import { ZvAppState } from '../../../lib/zelvio/services/core/app-state';
import { FeedNotification } from '../../../services/notifications';
import { ZvSummaryWrapper } from '../../summary-wrapper/summary-wrapper';
import { safeText } from '../../../lib/zelvio/utils/texts';
import { CardDoc, DATE_TIME, cardDate, getRoundedValue } from '../card-texts';
import { ZvCardTapRoad } from '../tap-road';

/**
 * Includes undefined because the document's fields are untyped and may be absent, which forces
 * optional access below.
 */
type Named = { name?: string; entity?: unknown } | undefined;

/** A loyalty registration, or the loyalty transaction of an order, in the feed. */
@Component({
  selector: 'zv-loyalty-notification, [zvLoyaltyNotification]',
  imports: [ZvSummaryWrapper],
  templateUrl: './loyalty.html',
})
export class ZvLoyaltyNotification {
  readonly loyalty = input.required<CardDoc>();
  readonly showCustomer = input<boolean | undefined>(undefined);
  readonly notification = input<FeedNotification>();

  private readonly entityName = inject(zvEntityFilter);
  private readonly road = inject(ZvCardTapRoad);
  private readonly router = inject(Router);
  private readonly appState = inject(ZvAppState);

  readonly getRoundedValue = getRoundedValue;

  /**
   * Only the first transaction counts; a missing, non-array or empty list gives undefined, making
   * the card a registration.
   */
  private readonly transaction = computed(() => {
    const list = this.loyalty()['loyaltyTransactions'];
    return (Array.isArray(list) ? list[0] : undefined) as Record<string, unknown> | undefined;
  });
  readonly isLoyaltyRegistration = computed(() => !this.transaction());

  protected readonly view = computed(() => {
    const loyalty = this.loyalty();
    const transaction = this.transaction();
    const membership = transaction?.['loyaltyMembership'] as { createdOn?: unknown; loyaltyProgram?: Named } | undefined;
    // Fallback for the name when the transaction's membership has none, and for the outlet when
    // the document has no entity of its own.
    const program = loyalty['loyaltyProgram'] as Named;
    // Turns an undefined, null or NaN rounding result into 0, so a registration shows zero points.
    const figure = (value: unknown) => getRoundedValue(value) || 0;
    return {
      loyaltyListId: String(loyalty.id ?? ''),
      program: safeText(membership?.loyaltyProgram?.name ?? program?.name) + ' | Reg. on: ' + zvMomentDate(cardDate(membership?.createdOn), DATE_TIME),
      redeemed: figure(transaction?.['pointsRedeemed']),
      gained: figure(transaction?.['pointsGained']),
      balance: figure(transaction?.['balance']),
      billNo: safeText(loyalty['billNo'] || 0),
      billAmount: safeText(loyalty['billAmount'] || 0),
      outlet: this.entityName((loyalty['entity'] ?? program?.entity) as never),
    };
  });

  goToOrder(id: string): void {
    const loyalty = this.loyalty();
    // Read before the run, so the callback's route matches the card as it was when tapped, even if
    // the input changes meanwhile.
    const registration = this.isLoyaltyRegistration();
    void this.road.run(
      { cardId: id, guestId: loyalty.customer?.['id'], tab: 'Loyalty', record: ['order', id], emptyQuery: false },
      (customerId) => {
        if (registration) {
          // Set before navigating, so the tab choice is already in place when the activity page
          // opens.
          this.appState.tabName.set('Loyalty');
          void this.router.navigate(['/customers-activities', customerId, 'activity-details']);
        } else {
          void this.router.navigate(['/customers-activities', customerId, 'order', id], { queryParams: { activity: 'loyalty' } });
        }
      },
    );
  }
}
