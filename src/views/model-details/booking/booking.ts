/*
 * Loads a reservation in two steps, first the document by its route id, then the guest it names,
 * and shows both with a history grid. Each entry of the route resets the screen and puts a load
 * function into `bookingLoader`, which the template's loading frame runs. Replies pass through
 * signals, and every signal written after a wait is guarded by the entry's `current` test. The
 * history grid has its own search, tied to the rest only by `customerId`.
 */
import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ZvBack } from '../../../lib/zelvio/directives/back/back';
import { ZvGlobalError } from '../../../lib/zelvio/directives/global-error/global-error';
import { ZvHeader, ZvHeaderPart } from '../../../lib/zelvio/directives/header/header';
import { ZvLoad, ZvLoaded } from '../../../lib/zelvio/directives/load/load';
import { ZvGrid } from '../../../lib/zelvio/directives/zv-grid/grid';
import { GridOptions } from '../../../lib/zelvio/directives/zv-grid/grid-options';
import { ZvEntityPipe } from '../../../lib/zelvio/filters/zv-entity';
import { ZvMomentDatePipe } from '../../../lib/zelvio/filters/zv-moment-date';
import { ZvAnalytics } from '../../../lib/zelvio/services/core/analytics';
import { ZvAppState } from '../../../lib/zelvio/services/core/app-state';
import { isThisApp } from '../../../lib/zelvio/services/core/app-name';
import { injectConfig } from '../../../lib/zelvio/services/core/config';
import { ZvElastic } from '../../../lib/zelvio/services/search/elastic';
import { ZvGridUtils } from '../../../lib/zelvio/services/grid-utils/grid-utils';
import { ZvModelSharing } from '../../../lib/zelvio/services/core/model-sharing';
import { ZvStateRegistry } from '../../../lib/zelvio/services/screens/state-registry';
import { backToActivityTabs, findGuest, followEntries } from '../detail-screen';
import { BookingStatusFields, bookingStatus } from './booking-status';

/** The reservation search document as the screen reads it. */
export interface BookingDocument extends BookingStatusFields {
  id?: string;
  customer?: { id?: string } | null;
  session?: string;
  type?: string;
  entity?: unknown;
  table?: { number?: unknown } | null;
  pax?: number | null;
  notes?: string;
  /**
   * Lets the document carry further members, which the grid and pipes can read by name.
   */
  [member: string]: unknown;
}

/** One reservation of a guest inside the guest's profile frame, with the guest's reservation history below. */
@Component({
  selector: 'zv-booking-screen',
  imports: [
    NgTemplateOutlet,
    ZvLoad,
    ZvLoaded,
    ZvGlobalError,
    ZvGrid,
    ZvEntityPipe,
    ZvMomentDatePipe,
    ZvHeader,
    ZvHeaderPart,
    ZvBack,
  ],
  templateUrl: './booking.html',
  styleUrl: './booking.scss',
})
export class BookingScreen {
  private readonly route = inject(ActivatedRoute);
  private readonly zvElastic = inject(ZvElastic);
  private readonly zvGridUtils = inject(ZvGridUtils);
  private readonly zvAnalytics = inject(ZvAnalytics);
  private readonly zvModelSharing = inject(ZvModelSharing);
  private readonly appState = inject(ZvAppState);
  private readonly states = inject(ZvStateRegistry);

  protected readonly isThisApp = isThisApp(injectConfig());
  /**
   * Holds the load function at first, then the promise of the guest lookup once the reservation is
   * in.
   */
  protected readonly bookingLoader = signal<unknown>(undefined);
  protected readonly booking = signal<BookingDocument | undefined>(undefined);
  protected readonly customer = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly isError = signal(false);
  protected readonly status = signal<string | undefined>(undefined);
  /**
   * Built while the fields are initialised, so `zvGridUtils` must be declared above it.
   * `customerId` may come later, as the filter reads it only when called.
   */
  protected readonly gridOptions = this.historyOptions();

  private customerId: string | undefined;
  constructor() {
    // `followEntries` injects a `DestroyRef`, so it has to be called in an injection context such
    // as this constructor.
    followEntries(this.route, 'bookingId', (id, current) => this.enter(id, current));
  }

  /**
   * Runs for each id the route delivers, also when the same component instance gets a new one. The
   * old error and reservation are cleared before the new loader is set, so they do not show under
   * the new id.
   */
  private enter(bookingId: string, current: () => boolean): void {
    this.zvAnalytics.log('Reservation Details Viewed', { id: bookingId });
    this.zvModelSharing.set('notificationScrollId', bookingId);
    this.isError.set(false);
    this.booking.set(undefined);
    this.bookingLoader.set(() => this.load(bookingId, current));
  }

  /**
   * A failed search shows the error block in a loaded frame; no hit or no guest fails the load itself, so the frame
   * shows its error, or offline with a reload once back online.
   */
  private load(bookingId: string, current: () => boolean): Promise<unknown> {
    const query = { filter: { term: { id: bookingId } } };
    return this.zvElastic.search({ type: 'booking', jsonOnly: true }, query).then(
      (reply) => {
        // A reply for an entry that has been left or replaced must not overwrite the newer
        // reservation.
        if (!current()) return undefined;
        const booking = reply.hits?.hits?.[0]?._source as BookingDocument | undefined;
        const customerId = booking?.customer?.id;
        // Thrown inside the success handler, so the error handler beside it does not catch it and
        // the load itself rejects. A reservation without a guest id ends here too, as there would
        // be nothing to look up.
        if (!booking || !customerId) throw new Error(`no reservation "${bookingId}" with a guest`);
        this.booking.set(booking);
        // Set before the grid asks for its first page, since its filter would otherwise search for
        // an undefined guest.
        this.customerId = customerId;
        const lookup = this.lookUpGuest(customerId, current);
        this.bookingLoader.set(lookup);
        // Also rewrites `booking.status` in the document: a guest booked 16 minutes ago without a
        // waiting time becomes 'no-show' there and 'No-show' in this signal.
        this.status.set(bookingStatus(booking));
        // Returning the lookup makes the original load finish only when the guest request has.
        return lookup;
      },
      (error: unknown) => {
        console.error('inside booking error ', error);
        // Handling the failure here lets the load resolve, so the error block can be drawn inside
        // the loaded frame. A late failure is still written to the console but leaves the newer
        // entry untouched.
        if (current()) this.isError.set(true);
      },
    );
  }

  private lookUpGuest(customerId: string, current: () => boolean): Promise<void> {
    return findGuest(this.zvElastic, customerId).then(
      (customer) => {
        // A lookup without a hit arrives here as undefined and is not treated as an error.
        if (current()) this.customer.set(customer);
      },
      (error: unknown) => {
        console.error('inside getCustomer error ', error);
        if (current()) this.isError.set(true);
      },
    );
  }

  /**
   * Describes the history grid: newest bookings first, in pages of 50, limited to this guest. The
   * filter is a function because no guest is known when the options are built.
   */
  private historyOptions(): GridOptions {
    const { dataFns, valueFns } = this.zvGridUtils;
    return {
      data: dataFns.elastic('booking', {
        // Read at each page load, by when the reservation is in.
        filter: () => ({ term: { 'customer.id': this.customerId } }),
        sort: [{ bookingDate: { order: 'desc' } }],
      }),
      paging: { pageSize: 50 },
      search: { placeHolder: 'Search' },
      fields: [
        { displayName: 'Outlet', value: valueFns.entity('entity') },
        { displayName: 'Time', value: valueFns.date('bookingDate') },
        { displayName: 'Session', value: valueFns.session('-') },
        { displayName: 'Table No', value: 'table.number', defaultValue: '-' },
        { displayName: 'Pax', value: 'pax', defaultValue: '-' },
      ],
    };
  }

  /**
   * A party size of 0 counts as not given, just like null or a missing value.
   */
  protected hasPax(booking: BookingDocument): boolean {
    return booking.pax !== undefined && booking.pax !== null && booking.pax !== 0;
  }

  protected backToProfile(): void {
    // Stored in the shared app state before navigation starts, so it is in place when the tabs
    // open.
    this.appState.tabName.set('Reservation');
    backToActivityTabs(this.route, this.states, this.isThisApp);
  }
}
