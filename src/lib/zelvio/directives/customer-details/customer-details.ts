/*
 * Shows a summary of one guest, drawn from two sources. The host passes `customerData` for the
 * name, picture and contacts, while `customerLoader` sends two queries in one batch for the visit
 * figures and the customer document. `take` puts the replies into the `entities` and `customer`
 * signals, from which the outlet tiles and detail rows are read. The session turns outlet ids into
 * records, and the colour symbols give the tiles their background.
 */
import { Component, computed, inject, model, signal } from '@angular/core';
import { customerDao } from '../../data/guests/customer-dao';
import { injectDao } from '../../data/core/dao-registry';
import type { Customer } from '../../data/orders/loyalty-records';
import type { Entity } from '../../data/organisation/organisation';
import { ZvColorSymbols } from '../../services/reference/color-symbols';
import { ZvElastic, type SearchReply } from '../../services/search/elastic';
import { ZvElasticUtils, type AggregationBucket } from '../../services/search/elastic-utils';
import { ZvSession } from '../../services/session/session';
import { zvu } from '../../utils/zvu';
import { ZvLoad, ZvLoaded } from '../load/load';
import { ZvSref } from '../sref/sref';
import { dayAndMonth, type GuestRecord } from '../customer-info/customer-info-rules';

export interface OutletVisits {
  /**
   * Undefined when the session does not know the id; the visits are still listed.
   */
  outlet: Entity | undefined;
  visits: number;
}

export interface VisitFigures {
  /**
   * The highest `accountVisit` found, or 0 when there is none.
   */
  total: number;
  list: OutletVisits[];
}

/** The guest's own fields that the top block shows: name, gender, age group and contacts. */
export type SummaryGuest = GuestRecord;

/**
 * Label, field of the customer document, and whether the value is a date to be cut down to day and
 * month.
 */
const DETAIL_ROWS = [
  ['Birthday', 'dateOfBirth', true],
  ['Anniversary', 'anniversary', true],
  ['Profession', 'profession', false],
  ['Address', 'address', false],
  ['Spouse Name', 'spouseName', false],
  ['Spouse Birthday', 'spouseDateOfBirth', true],
] as const;

/**
 * A maximum over no documents has a null value, so anything but a finite number counts as 0.
 */
const valueOf = (aggregate: unknown): number => {
  const value = (aggregate as { value?: unknown } | undefined)?.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
};

/** "+" and the code, then the masked number; a number without a code shows nothing, no number "-". */
export function summaryCellNumber(guest: SummaryGuest | null | undefined): string {
  if (!guest?.cellNumber) return '-';
  const code = guest.cellCountryCode;
  if (code === undefined || code === null || code === '') return '';
  return `+${code}${zvu.maskPhoneNumber(guest.cellNumber)}`;
}

/**
 * A guest at a glance: picture, name and masked contacts, then personal details, visits and the outlets visited,
 * from one batched search of the guest's visit figures and customer document.
 */
@Component({
  selector: 'zv-customer-details',
  imports: [ZvLoad, ZvLoaded, ZvSref],
  templateUrl: './customer-details.html',
  styleUrl: './customer-details.scss',
})
export class ZvCustomerDetails {
  private readonly zvElastic = inject(ZvElastic);
  private readonly elasticUtils = inject(ZvElasticUtils);
  private readonly session = inject(ZvSession);
  private readonly colorSymbols = inject(ZvColorSymbols);
  readonly customerDao = injectDao(customerDao);
  readonly zvu = zvu;

  readonly customerId = model<unknown>(undefined);
  readonly customerData = model<SummaryGuest | null | undefined>(undefined);

  readonly entities = signal<VisitFigures>({ total: 0, list: [] });
  readonly customer = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly open = signal(true);
  protected readonly detailRows = DETAIL_ROWS;

  protected readonly picture = computed(() => {
    const guest = this.customerData();
    return guest ? this.customerDao.getAvatarUrl(guest as Customer) : undefined;
  });
  protected readonly cellText = computed(() => summaryCellNumber(this.customerData()));
  /**
   * An empty result of the masking becomes a dash, as for the cell number.
   */
  protected readonly emailText = computed(() => zvu.maskEmail(this.customerData()?.email) || '-');

  /**
   * An arrow function held in a field, so it keeps its `this` when passed on as a value.
   */
  readonly customerLoader = (): Promise<void> => {
    // Clears the old figures first, so they do not stand beside another guest while the search
    // runs or after it fails.
    this.entities.set({ total: 0, list: [] });
    const customerId = this.customerId();
    // Visits are the highest `entityVisit` in an outlet's bucket, not its number of documents: 9
    // activities with a maximum of 3 make 3 visits. `accountVisits` takes the maximum over all
    // outlets in the same way.
    const visits = {
      options: { type: 'activity', jsonOnly: true },
      queryDsl: {
        aggs: {
          customer: {
            filter: { and: [{ term: { 'customer.id': customerId } }, this.elasticUtils.visitFilter()] },
            aggs: {
              byEntityId: { terms: { field: 'entity.id' }, aggs: { visitCount: { max: { field: 'entityVisit' } } } },
              accountVisits: { max: { field: 'accountVisit' } },
            },
          },
        },
      },
    };
    const customer = { options: { type: 'customer' }, queryDsl: { filter: { term: { id: customerId } } } };
    // The replies are told apart by position alone, so the order of the queries and of the two
    // names must stay the same.
    return this.zvElastic.batchedSearch([visits, customer]).then(([figures, found]) => this.take(figures, found));
  };

  getColor(entityId: unknown): string {
    const entities = this.colorSymbols.entities();
    // `||` also replaces an empty colour, so a tile gets white rather than no background.
    return (typeof entityId === 'string' && entities[entityId]?.color) || '#FFF';
  }

  protected readonly genderAndAge = computed(() => {
    const guest = this.customerData();
    // Dropping empty parts first avoids a stray comma: "female" without an age group stays
    // "female".
    return [guest?.gender, guest?.ageGroup].filter(Boolean).join(', ');
  });

  protected letterOf(outlet: Entity | undefined): string {
    const name = outlet?.['name'];
    return typeof name === 'string' ? name.charAt(0) : '';
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  protected detail(field: string, isDate: boolean): string {
    const value = this.customer()?.[field];
    // Only missing and empty values give an empty text; a 0 would be shown as "0".
    if (value === undefined || value === null || value === '') return '';
    return isDate ? dayAndMonth(value, ' ') : String(value);
  }

  protected visitsText(visits: number): string {
    return visits === 1 ? '1 visit' : `${visits} visits`;
  }

  private take(figures: SearchReply | undefined, found: SearchReply | undefined): void {
    const aggregation = figures?.aggregations?.['customer'] as Record<string, unknown> | undefined;
    // A reply without the aggregation gives an empty list, not an error.
    const buckets = (aggregation?.['byEntityId'] as { buckets?: AggregationBucket[] } | undefined)?.buckets ?? [];
    this.entities.set({
      total: valueOf(aggregation?.['accountVisits']),
      list: buckets.map((bucket) => ({
        outlet: this.session.getEntityById(String(bucket.key)),
        visits: valueOf(bucket['visitCount']),
      })),
    });
    // The id should match one document, so the first hit is taken; with no hit the signal becomes
    // undefined and the detail rows are empty.
    this.customer.set(found?.hits?.hits?.[0]?._source as Record<string, unknown> | undefined);
  }
}
