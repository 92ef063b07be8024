/*
 * Prepares a guest's profile for display: it reads the customer from the screen passed in and
 * derives whether there is a profile to show, the top favourites and which fixed tags apply. The
 * derived values are computed signals, so they follow the screen input without any manual refresh.
 * Small pure functions turn tags, dates and session names into text and are exposed on the class
 * because a template can reach only class members. Loading notes is left to the screen, and naming
 * an outlet to the surrounding profile header, if there is one.
 */
import { Component, computed, inject, input } from '@angular/core';
import { ZvCustomerProfile } from '../../../../directives/customer-profile/customer-profile';
import { ZvLoad, ZvLoaded } from '../../../../directives/load/load';
import { ZvStarRating } from '../../../../directives/star-rating/star-rating';
import { ZvTooltip } from '../../../../directives/tooltip/tooltip';
import { dayjs } from '../../../../utils/dayjs';
import type { CustomerInfo } from '../../customer-merge';
import type { ActivityDetailsScreen } from '../activity-details';

/** The platform's fixed guest tags, in display order. */
export const FIXED_TAGS = [
  {
    label: 'Promoter',
    tag: 'Promoter',
    icon: 'promoter',
    tooltip: 'Diners with average rating more than 2.8',
  },
  {
    label: 'Bounty hunter',
    tag: 'BountyHunter',
    icon: 'bounty-hunter',
    tooltip: 'Diners with more than 3 redemptions',
  },
  {
    label: 'Frequent diner',
    tag: 'FrequentDiner',
    icon: 'frequent-diner',
    tooltip: 'Customers with 2 or more visits in the last 60 days',
  },
  {
    label: 'Corporate',
    tag: 'Corporate',
    icon: 'corporate',
    tooltip: 'Diners with a pax size of 8 or more and visited between 12pm to 3pm',
  },
  {
    label: 'Big spender',
    tag: 'BigSpender',
    icon: 'big-spender',
    tooltip: 'Diners who have spent more than 2x the ABV in the last 2 visits',
  },
  {
    label: 'Family',
    tag: 'Family',
    icon: 'family',
    tooltip: 'Diners with a pax size between 4 and 6 & visited between 6pm to 12am',
  },
  {
    label: 'Redeemer',
    tag: 'Redeemer',
    icon: 'redemption',
    tooltip: 'Diners who have at least 1 redemption',
  },
];

/**
 * Holds only tags whose label differs from their name; a tag not listed here is shown as it
 * stands.
 */
const GLOBAL_TAG_LABELS: Record<string, string> = { BountyHunter: 'Bounty hunter' };

/** Present and not zero; NaN (a figure the stats reply left out) is not set either. */
export const isSetValue = (value: unknown) =>
  value !== undefined && value !== null && value !== 0 && value !== '' && !Number.isNaN(value);

export function getGlobalTag(tag: string): string {
  return GLOBAL_TAG_LABELS[tag] ?? tag;
}

/** "DD MMM YYYY", or "DD MMM" with the month-only flag, in local time. */
export function convertDate(date: unknown, monthOnly?: boolean): string {
  // dayjs reads undefined as the current moment, so the text means something only for a date that
  // is set; null or 'soon' is invalid and gives an empty string.
  const day = dayjs(date as string);
  return day.isValid() ? day.format(monthOnly ? 'DD MMM' : 'DD MMM YYYY') : '';
}

/**
 * Only the first letter stays upper case: 'dINNER' becomes 'Dinner'. Anything but a non-empty
 * string gives an empty string.
 */
const capitalised = (text: unknown) =>
  typeof text === 'string' && text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : '';

/** The guest's profile at a glance: tags, figures, ratings, favourites and the latest note. */
@Component({
  selector: 'zv-personal-tab',
  imports: [ZvLoad, ZvLoaded, ZvStarRating, ZvTooltip],
  templateUrl: './personal.html',
  styleUrl: './personal.scss',
})
export class PersonalTab {
  /**
   * Optional, so the tab can also be created with no profile header above it; the field is then
   * null.
   */
  private readonly header = inject(ZvCustomerProfile, { optional: true });
  readonly screen = input.required<ActivityDetailsScreen>();

  protected readonly fixedTags = FIXED_TAGS;
  protected readonly getGlobalTag = getGlobalTag;
  protected readonly convertDate = convertDate;
  protected readonly isSet = isSetValue;
  protected readonly capitalised = capitalised;
  /**
   * Depends on the screen input being set. Writing a field onto the same customer object does not
   * by itself notify this signal.
   */
  protected readonly customer = computed<CustomerInfo | undefined>(() => this.screen().customer);
  /** Each showing of the tab makes this frame anew, so the notes load again. */
  protected readonly notesLoader = () => this.screen().getNotesLoader();

  /**
   * One set value out of the five is enough: { totalVisits: 3 } counts as a profile, while zero
   * visits with a zero or NaN spend does not.
   */
  protected readonly hasProfile = computed(() => {
    const c = this.customer();
    return (
      !!c &&
      [c['firstVisitDate'], c['dateOfBirth'], c['anniversary'], c.totalVisits, c.totalSpend].some(isSetValue)
    );
  });
  /**
   * Undefined means that there is no item list at all, and an empty array that the list came back
   * empty; the two are displayed differently.
   */
  protected readonly favourites = computed(() => {
    const items = this.customer()?.items;
    return Array.isArray(items) ? items.slice(0, 3) : undefined;
  });

  /**
   * Compares with the tag's name, such as 'BountyHunter', not its label. Without a tag list the
   * answer is undefined, which is falsy like false.
   */
  isSystemTags(tag: string): boolean | undefined {
    const tags = this.customer()?.tagName;
    return Array.isArray(tags) ? tags.includes(tag) : undefined;
  }

  getOutletLocation(outletId: unknown, record: unknown): string | undefined {
    return this.header?.getOutletLocation(outletId as string, record as { entity?: { name?: string } });
  }
}
