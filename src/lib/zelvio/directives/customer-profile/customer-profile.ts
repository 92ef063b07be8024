/*
 * Shows one guest's contact details and starts calls, text messages and e-mails to that guest. The
 * profile handed in is placed by reference in one signal at initialisation, and the contact lines
 * and button states are computed from it. The notes travel separately: they are fetched by the
 * guest id in the route, at the start and again when the event bus announces an added note.
 * Messages go through a modal whose scope carries the send functions; an accepted send closes it,
 * while a failed one leaves it open. The functions at the top build the greeting, subject and
 * sentiment label.
 */
import { Component, DestroyRef, OnInit, computed, inject, model, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ZvUiView } from '../ui-view/ui-view';
import { dayjs } from '../../utils/dayjs';
import { injectConfig } from '../../services/core/config';
import { ZvCustomerInfo } from '../../services/screens/customer-info';
import { ZvEventBus } from '../../services/core/event-bus';
import { Filters } from '../../services/live-data/filters';
import { ZvModal, type ModalHandle } from '../../services/screens/modal';
import { ZvStateRegistry } from '../../services/screens/state-registry';
import { VXR, customerPath } from '../../services/vxr/vxr';
import { replyData } from '../../services/vxr/reply';
import { noteDate as noteMoment } from '../../services/vxr/trend';
import { UNKNOWN_CELL, type CustomerInfo } from '../../views/customers-activities/customer-merge';
import { ZvTooltip } from '../tooltip/tooltip';
import { emailBody, smsBody, type SendMessageBody } from '../notifications/feedback/actions/message-body';
import { MessageSender } from '../notifications/feedback/actions/message-sender';
import { EMAIL_MODAL, SMS_MODAL } from '../notifications/feedback/actions/message-modals';
import type { MessageDialogScope } from '../notifications/feedback/actions/message-dialog';
import { WriteIds } from '../../utils/write-id';
import { CustomerProfileList } from './customer-profile-list';

/**
 * Entries of the notes reply are cast to this shape without a check, so a reader must cope with
 * any field being absent.
 */
export interface CustomerNote {
  content?: string;
  ownerName?: string;
  date?: number;
}

const LINE_BREAKS = '\n'.repeat(7);

/** "Dear " + name + ",", seven line breaks, "Regards, ", a line break and "Manager" (the e-mail's with a blank). */
export function greeting(name: unknown, kind: 'SMS' | 'Email'): string {
  // A name that is not a string is left out, which gives "Dear ," instead of "Dear undefined,".
  const who = typeof name === 'string' ? name : '';
  return `Dear ${who},${LINE_BREAKS}Regards, \nManager${kind === 'Email' ? ' ' : ''}`;
}

/** " Your Email on " and the local time now as "05 Mar 2018, 3:04 PM". */
export function emailSubject(now: Date = new Date()): string {
  return ` Your Email on ${dayjs(now).format('DD MMM YYYY, h:mm A')}`;
}

/**
 * The comparison is strict: 2.9 is "Mostly negative", while 2.95 or the string "3" is "Mostly
 * positive". A value that does not convert to a number becomes NaN and lands on the negative side
 * too.
 */
export function feedbackSentimentOf(feedbackAvg: unknown): string {
  return Number(feedbackAvg) > 2.9 ? 'Mostly positive' : 'Mostly negative';
}

/**
 * The top of a guest's screen: name, badges, contacts and the Call, SMS and Email actions, above the child view
 * slot where the guest's child states render. Reads the profile once, when it is created.
 */
@Component({
  selector: 'zv-customer-profile',
  imports: [ZvTooltip, ZvUiView],
  templateUrl: './customer-profile.html',
  styleUrl: './customer-profile.scss',
})
export class ZvCustomerProfile implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly states = inject(ZvStateRegistry);
  private readonly zvModal = inject(ZvModal);
  private readonly vxr = inject(VXR);
  private readonly sender = inject(MessageSender);
  private readonly filters = inject(Filters);
  private readonly zvCustomerInfo = inject(ZvCustomerInfo);
  private readonly destroyRef = inject(DestroyRef);
  private readonly bus = inject(ZvEventBus);

  readonly cust = model<CustomerInfo | null | undefined>(undefined);
  readonly showLoyaltyPoints = model<unknown>(undefined);
  readonly customerData = model<unknown>(undefined);

  /**
   * A missing app name becomes the string "undefined", which is not in the list, so the flag is
   * then false.
   */
  readonly iszAvra = ['zAvra', 'zAvra Beta'].includes(String(injectConfig().app?.name));
  /**
   * Starts as an empty object so that the computed values below can read its members before
   * ngOnInit has run.
   */
  protected readonly customer = signal<CustomerInfo>({});
  /**
   * Undefined until the first good reply, and again after a reply that is not an array; an empty
   * array means the guest has no notes.
   */
  readonly notes = signal<CustomerNote[] | undefined>(undefined);
  readonly note = computed(() => this.notes()?.[0]);
  /**
   * Dates the first note in the list; without a note, or when no moment comes back for its date,
   * the text is empty.
   */
  readonly noteDate = computed(() => noteMoment(this.note()?.date)?.format('DD MMM YYYY') ?? '');

  protected readonly cellNumbers = computed(() => this.customer().cellNumbers ?? []);
  protected readonly emails = computed(() => this.customer().emails ?? []);
  /**
   * "female" becomes "F " with a trailing blank that separates it from what follows; an empty or
   * non-string gender adds nothing, not even the blank.
   */
  protected readonly genderLetter = computed(() => {
    const gender = this.customer().gender;
    return typeof gender === 'string' && gender ? gender.charAt(0).toUpperCase() + ' ' : '';
  });
  /**
   * True only when there is something on both sides to divide: a gender or age group, and a cell
   * number.
   */
  protected readonly hasDivider = computed(() => {
    const c = this.customer();
    return Boolean((c.gender || c.ageGroup) && c.cellNumber);
  });
  protected readonly callAddress = computed(() => `tel: ${this.cellNumbers()[0] ?? ''}`);
  protected readonly canCall = computed(() => this.cellNumbers()[0] !== UNKNOWN_CELL);
  /**
   * Texting needs a dated last feedback as well as a number that can be called, so a guest without
   * such feedback may be callable but not textable.
   */
  protected readonly canSms = computed(() => Boolean(this.customer().lastFeedback?.date) && this.canCall());
  protected readonly canEmail = computed(
    () => Boolean(this.customer().lastFeedback?.date) && this.emails()[0] !== 'Unknown',
  );
  protected readonly showsEmailLine = computed(
    () => this.emails().length > 0 && this.emails()[0] !== 'Unknown',
  );

  ngOnInit(): void {
    // The shared profile object: what is written here is seen under "cust" too.
    const profile = this.cust() ?? {};
    // The null check keeps a guest without an average free of a label; Number(null) is 0 and would
    // read as "Mostly negative". An average of 0 does get one.
    if (profile.feedbackAvg !== undefined && profile.feedbackAvg !== null)
      profile.feedbackSentiment = feedbackSentimentOf(profile.feedbackAvg);
    // Set after the label is written: the signal compares by reference, so a later change inside
    // the same object would not refresh the computed values.
    this.customer.set(profile);
    void this.getNotesLoader();
    // The destroy reference is passed in because ngOnInit runs outside an injection context, where
    // takeUntilDestroyed cannot find it alone. It ends the subscription with the component.
    this.bus
      .on('onNotesAdd')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.getNotesLoader());
  }

  /**
   * Read from the route's snapshot at each use, so it follows the current guest; a route without
   * the parameter gives an empty string.
   */
  private get customerId(): string {
    return this.route.snapshot.paramMap.get('customerId') ?? '';
  }

  back(): Promise<boolean> {
    return this.states.go('home.main-page.notifications');
  }

  addNotes(): Promise<boolean> {
    return this.states.go('customers-activities.notes');
  }

  /** For the child views (the Personal tab). */
  getOutletLocation(outletId: string | null | undefined, activity?: { entity?: { name?: string } | null }) {
    return this.filters.getOutletLocationById(outletId, activity);
  }

  /**
   * The second argument of then turns a failed request into a resolved promise, which lets the
   * callers above drop the result without an unhandled rejection.
   */
  getNotesLoader(): Promise<void> {
    return this.vxr.get(customerPath(this.customerId, 'notes')).then(
      (reply) => {
        const data = replyData(reply);
        this.notes.set(Array.isArray(data) ? (data as CustomerNote[]) : undefined);
      },
      // A failed request leaves the notes as they were.
      () => undefined,
    );
  }

  openModal(list: readonly string[], title: string): ModalHandle {
    return this.zvModal.showZVModal({
      template: CustomerProfileList,
      scope: { list, title },
      animation: 'fadein',
    });
  }

  /**
   * Returns undefined and opens nothing for a type other than the exact strings "SMS" and "Email".
   */
  showMessageModal(name: unknown, type: string): ModalHandle | undefined {
    if (type !== 'SMS' && type !== 'Email') return undefined;
    // The scope needs a close function before the modal exists, so close looks the handle up in
    // this holder when called; it is filled in once showZVModal returns.
    const dialog: { handle?: ModalHandle } = {};
    const close = () => dialog.handle?.close();
    // One write id per message: sent again after a failure it keeps it, so the guest gets it once.
    const writeIds = new WriteIds();
    // Passes the outcome on to the dialog. When it is false the dialog stays open and the write id
    // is not marked as taken, ready for another try.
    const accepted = (ok: boolean) => {
      if (ok) {
        writeIds.taken();
        close();
      }
      return ok;
    };
    // May name failed before its declaration, since the body runs only when the dialog sends,
    // after both constants are set. The promise gives false for a rejected send instead of
    // rejecting.
    const send = (body: SendMessageBody) => this.sender.send(body, writeIds.idFor(body)).then(accepted, failed);
    const failed = (failure: unknown) => {
      console.error('Message to the guest not sent:', String(failure));
      return false;
    };
    // Read now: the dialog writes to the guest it was opened for, whichever guest the screen shows later.
    const customerId = this.customerId;
    // Stays undefined when the guest has no last feedback or the feedback has no entity.
    const outletId = (this.customer().lastFeedback?.entity as { outletId?: unknown } | undefined)?.outletId;
    const scope: MessageDialogScope = {
      smsInput: { message: greeting(name, 'SMS') },
      emailInput: { message: greeting(name, 'Email'), subject: emailSubject() },
      cancel: close,
      sendSms: (message: string) => send(smsBody(message, customerId, outletId)),
      sendEmail: (input: { subject: string; message: string }) =>
        send(emailBody(input.subject, input.message, customerId, outletId)),
    };
    dialog.handle = this.zvModal.showZVModal({
      templateUrl: type === 'SMS' ? SMS_MODAL : EMAIL_MODAL,
      scope,
    });
    return dialog.handle;
  }

  /** The customer edit lookup; no template of this app offers it. */
  editCustomerDetails(event?: Event): Promise<void> {
    // Keeps the click from also reaching handlers on enclosing elements.
    event?.stopPropagation();
    return this.zvCustomerInfo.getCustomerModal(this.customer());
  }
}
