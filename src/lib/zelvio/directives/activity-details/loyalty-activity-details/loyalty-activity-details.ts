/*
 * Turns a loyalty transaction into the figures of a timeline card. The bound record feeds a list
 * of columns, from which empty ones are dropped, and the session and outlet for the shared frame.
 */
import { Component, computed } from '@angular/core';
import { shortenNumber } from '../../../utils/numbers';
import { ZvTime } from '../../time/time';
import { ZvTooltip } from '../../tooltip/tooltip';
import { ActivityCard } from '../activity-card';
import { ZvActivityLine } from '../activity-line/activity-line';
import { capitalised, getRoundedValue } from '../card-rules';

/** One loyalty transaction, as the loyalty timeline assembles it from an order. */
export interface LoyaltyTransaction {
  pointsGained?: number;
  pointsRedeemed?: number;
  balance?: number;
  billAmount?: number;
  session?: string;
  entity?: { id?: string; name?: string } | string;
  createdOn?: string;
  [member: string]: unknown;
}

/** A loyalty transaction on a guest's timeline: up to four figures, each with its full value in a tooltip. */
@Component({
  selector: 'zv-loyalty-details',
  imports: [ZvTime, ZvTooltip, ZvActivityLine],
  templateUrl: './loyalty-activity-details.html',
  styleUrl: '../activity-card.scss',
})
export class ZvLoyaltyDetails extends ActivityCard<LoyaltyTransaction> {
  readonly currencySymbol = this.filters.getCurrency();
  /**
   * Unlike the cards that unwrap `_source`, the activity is the record itself. The empty object
   * lets the readers below skip null checks.
   */
  protected readonly record = computed(() => this.activityName() ?? {});
  protected readonly outlet = computed(() => this.outletOf(this.record()));
  /**
   * Number() turns a missing figure into NaN, so it is dropped along with zeros, and a text such
   * as "undefined" never reaches the card. With billAmount 1200, pointsRedeemed 0 and pointsGained
   * 12.5, two columns remain; the earned points show 13 with "12.5" as the full value. The filter
   * tests the raw number, so 0.4 points stay although they round to 0.
   */
  protected readonly columns = computed(() => {
    const r = this.record();
    const symbol = this.currencySymbol.symbol ?? '';
    return [
      { label: 'Bill value', n: r.billAmount, shown: `${symbol}${this.getShortenNumber(r.billAmount)}`, full: `${symbol}${r.billAmount}` },
      { label: 'Pts. redeemed', n: r.pointsRedeemed, shown: this.getRoundedValue(r.pointsRedeemed), full: `${r.pointsRedeemed}` },
      { label: 'Pts. earned', n: r.pointsGained, shown: this.getRoundedValue(r.pointsGained), full: `${r.pointsGained}` },
      { label: 'Pts. available', n: r.balance, shown: this.getRoundedValue(r.balance), full: `${r.balance}` },
    ].filter((column) => Number(column.n));
  });
  readonly getRoundedValue = getRoundedValue;

  /**
   * An empty result becomes undefined, the value the frame's session input has when nothing is
   * bound.
   */
  getSession(): string | undefined {
    return capitalised(this.record().session) || undefined;
  }

  getShortenNumber(n: unknown): number | string {
    return shortenNumber(n as number);
  }
}
