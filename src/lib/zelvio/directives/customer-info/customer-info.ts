/*
 * Shows one guest and lets an entitled user edit the record. On init the card picks the record
 * from its two inputs and keeps it in a signal; the getters read that signal and hand the value to
 * the shared rules. An edit works on the host's own object, and setting the signal again makes the
 * view read it anew. The role and the app name together decide on masking and on the Edit action.
 * The detail links store the current state before they navigate, so it can be found again later.
 */
import { Component, DestroyRef, OnInit, computed, inject, model, signal } from '@angular/core';
import { injectConfig } from '../../services/core/config';
import { isThisApp } from '../../services/core/app-name';
import { ZvCustomerInfo as CustomerEditLookup } from '../../services/screens/customer-info';
import { Filters } from '../../services/live-data/filters';
import { ZvModelSharing } from '../../services/core/model-sharing';
import { ZvSession } from '../../services/session/session';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import type { CurrencyEntry } from '../../services/reference/currencies';
import { maskEmail, maskPhoneNumber } from '../../utils/masking';
import { ZvLoad } from '../load/load';
import { ZvTooltip } from '../tooltip/tooltip';
import {
  GUEST_TAGS,
  type GuestRecord,
  dayAndMonth,
  getColorCode,
  getCustomerFeedback,
  isFrequentDinner,
  isPromoter,
  isSet,
  subscriptionOf,
  textHolds,
} from './customer-info-rules';

const EDITOR_ROLES = ['accountManager', 'brandManager'];

/**
 * One guest as a card: picture, lifetime value, subscription, contacts, dates and payment habits, and an Edit
 * action. The record, its subscription text and the currency are taken once, when the card is made.
 */
@Component({
  selector: 'zv-customer-info',
  imports: [ZvLoad, ZvTooltip],
  templateUrl: './customer-info.html',
  styleUrl: './customer-info.scss',
})
export class ZvCustomerInfo implements OnInit {
  private readonly session = inject(ZvSession);
  private readonly filters = inject(Filters);
  private readonly lookup = inject(CustomerEditLookup);
  private readonly sharing = inject(ZvModelSharing);
  private readonly states = inject(ZvStateRegistry);
  private readonly destroyRef = inject(DestroyRef);

  readonly cust = model<GuestRecord | null | undefined>(undefined);
  readonly showLoyaltyPoints = model<unknown>(undefined);
  readonly customerData = model<GuestRecord | null | undefined>(undefined);

  readonly profilePic = 'assets/images/default_image';
  readonly iszAvra = isThisApp(injectConfig());
  readonly tags = GUEST_TAGS;
  readonly getColorCode = getColorCode;
  readonly dayAndMonth = dayAndMonth;
  readonly isSet = isSet;

  /** The host's own record object; set again after each change the card makes to it, so the view reads it anew. */
  protected readonly record = signal<GuestRecord | undefined>(undefined, { equal: () => false });
  /**
   * The customer input alone, without the fallback, so that the Redeemer test can tell the two
   * apart.
   */
  protected readonly bound = signal<GuestRecord | undefined>(undefined);
  readonly customerSubscription = signal('');
  currencySymbol: CurrencyEntry | undefined;
  /** Settles when the edit load does, whatever its answer: the error line tells a failure. */
  protected readonly editLoad = signal<Promise<unknown> | undefined>(undefined);
  /** Open while shown; an "accordion-header" of the page slides it in and out. */
  protected readonly sectionOpen = signal(true);

  /**
   * Needs both the host's flag and at least one membership. The method reads the record signal, so
   * the value is worked out anew after each set of it.
   */
  protected readonly loyaltyColumn = computed(
    () => Boolean(this.showLoyaltyPoints()) && Boolean(this.toShowLoyaltyPoints()),
  );

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, hence the init hook. The customer document wins
    // over the activity guest, and null counts as absent in both.
    const record = this.cust() ?? this.customerData() ?? undefined;
    this.record.set(record);
    this.bound.set(this.cust() ?? undefined);
    this.customerSubscription.set(subscriptionOf(record));
    this.currencySymbol = this.filters.getCurrency();
    this.followAccordionHeaders();
  }

  private get customer(): GuestRecord | undefined {
    return this.record();
  }

  protected genderAndAge(): string {
    const c = this.customer;
    // "female" gives "F", and with the age group "26-35" the line reads "F 26-35". A missing
    // gender gives an empty letter.
    const letter = String(c?.gender ?? '').charAt(0).toUpperCase();
    return c?.ageGroup ? `${letter} ${c.ageGroup}` : letter;
  }

  isCustomerEdit(): boolean {
    // In this app every role passes, elsewhere only the two editor roles. The contact getters ask
    // the same question, so widening it would also unmask the number and the e-mail.
    return EDITOR_ROLES.includes(this.session.userRole() ?? '') || this.iszAvra;
  }

  getCustomerCellNumber(): string | undefined {
    const c = this.customer;
    if (!c) return undefined;
    // The mask comes first, so the lines below run only for those who may see the full number.
    if (!this.isCustomerEdit()) return maskPhoneNumber(c.cellNumber);
    if (c.cellNumber === 'Unknown') return undefined;
    // A code that is undefined, null, empty or 0 falls back to 91: 7700900123 reads "+44
    // 7700900123" with code 44 and "+91 7700900123" without one.
    return `+${isSet(c.cellCountryCode) ? c.cellCountryCode : 91} ${c.cellNumber}`;
  }

  getEmailAddress(): string | undefined {
    const c = this.customer;
    if (!c) return undefined;
    return this.isCustomerEdit() ? c.email : maskEmail(c.email);
  }

  isPromoter(): boolean | undefined {
    return isPromoter(this.customer);
  }

  isSystemTags(tag: string): boolean | undefined {
    const c = this.customer;
    return c && textHolds(c.systemTags, tag);
  }

  isFrequentDinner(): boolean | undefined {
    return isFrequentDinner(this.customer);
  }

  isRedeemer(record: GuestRecord | null | undefined): boolean | undefined {
    // The count comes from the record passed in, but without a record on the card the answer is
    // undefined whatever is passed.
    return this.customer && Number(record?.redemptions ?? 0) > 0;
  }

  isPaymentType(mode: string): boolean | undefined {
    const c = this.customer;
    return c && textHolds(c.metaOrder?.paymentMethods, mode);
  }

  toShowLoyaltyPoints(): boolean | undefined {
    const c = this.customer;
    return c && (c.loyaltyMemberships?.length ?? 0) > 0;
  }

  getCustomerFeedback(): string | undefined {
    return getCustomerFeedback(this.customer);
  }

  tagOn(index: number): boolean {
    // The index must be a valid place in the tag table. An undefined result, as without a record,
    // becomes false.
    return Boolean(this.tags[index].test(this.customer, this.bound()));
  }

  /** Loads the guest's model record with its memberships, then opens the edit dialog. */
  editCustomerDetails(event?: Event): Promise<void> | undefined {
    // Keeps the click from handlers on enclosing elements; it comes before the record check, so it
    // holds even when there is nothing to edit.
    event?.stopPropagation();
    const c = this.customer;
    if (!c) return undefined;
    // The finally step runs on success and failure alike and passes the outcome on, so the view
    // rereads the record once the lookup has settled.
    const done = this.lookup.getCustomerModal(c).finally(() => this.record.set(c));
    this.editLoad.set(done);
    // Set at once too, though the object is the same, so the view rereads it while the load is
    // still running.
    this.record.set(c);
    return done;
  }

  goToFeedbackDetails(feedbackId: unknown): Promise<boolean> {
    return this.openDetails('customers-activities.feedback-response-details', { feedbackId });
  }

  goToOrderDetails(orderId: unknown): Promise<boolean> {
    return this.openDetails('customers-activities.order-details', { orderId });
  }

  goToBookingDetails(bookingId: unknown): Promise<boolean> {
    return this.openDetails('customers-activities.booking-details', { bookingId });
  }

  /** This app's detail screens stand under the current guest, whose `customerId` the address keeps. */
  private openDetails(state: string, params: Record<string, unknown>): Promise<boolean> {
    // Taken before the move, because afterwards the current state would be the details screen
    // itself.
    const current = this.states.current();
    this.sharing.set('previousStateName', current?.name);
    this.sharing.set('previousStateParams', current?.params);
    return this.states.go(state, params);
  }

  private followAccordionHeaders(): void {
    const toggle = () => this.sectionOpen.update((open) => !open);
    // Only headers present at this moment are followed; one added to the page later does not move
    // the section.
    const headers = [...document.querySelectorAll('.accordion-header')];
    for (const header of headers) header.addEventListener('click', toggle);
    // Removal needs the same function object that was added. Without it the page's headers, which
    // can outlive the card, would hold on to it and keep toggling it.
    this.destroyRef.onDestroy(() => headers.forEach((header) => header.removeEventListener('click', toggle)));
  }
}
