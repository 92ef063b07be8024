import { Injectable, Injector, Signal, inject } from '@angular/core';
import { accountDao } from '../../data/organisation/account-dao';
import { injectDao } from '../../data/core/dao-registry';
import type { Account, Entity, Outlet } from '../../data/organisation/organisation';
import { dayjs, type Dayjs } from '../../utils/dayjs';
import { CurrencyEntry, getCurrencyFromCode } from '../reference/currencies';
import { ESFilter, type FilterJson } from '../search/es-filter';
import { ZvSession } from '../session/session';

/** The field the date window applies to, per record type; any other type uses "createdOn". */
export const DATE_FIELDS: Readonly<Record<string, string>> = {
  feedback: 'date',
  order: 'pickupDate',
  booking: 'bookingDate',
  activity: 'date',
  voucher: 'redemptionDate',
};

export interface ScopeOptions {
  /** False leaves the range empty; "previous" gets the current window as well. */
  date?: boolean | 'previous';
  dateField?: string;
}

export interface DateRange {
  start: Dayjs;
  end: Dayjs;
}

const WINDOW_DAYS = 7;
const DATE_TEXT = 'YYYY-MM-DDTHH:mm:ssZ';
const hasCustomer: FilterJson = { exists: { field: 'customer' } };

/** The app's search scope: the user's accounts, today and the seven days before, and per-type conditions. */
@Injectable({ providedIn: 'root' })
export class Filters {
  // Looked up on use: the session stands on services that are scoped with this one.
  private readonly injector = inject(Injector);
  private readonly accountDao = injectDao(accountDao);
  /** The session's accounts, followed once `init` has run. */
  accounts: Signal<Account[]> | undefined;

  private get session(): ZvSession {
    return this.injector.get(ZvSession);
  }

  init(): this {
    this.accounts = this.session.accounts;
    return this;
  }

  getFilter(type: string, options: ScopeOptions = {}): ESFilter {
    const range = this.getCreatedOnFilter(type, options);
    const conditions = defensiveConditions(type, range) ?? range;
    const accountIds = [...(this.session.accountIds ?? [])];
    return new ESFilter({ bool: { should: [{ bool: { must: [conditions, { terms: { accountId: accountIds } }] } }] } });
  }

  getCreatedOnFilter(type: string, options: ScopeOptions = {}): FilterJson {
    const field = options.dateField || DATE_FIELDS[type] || 'createdOn';
    if (options.date === false) return { range: { [field]: {} } };
    const { start, end } = this.getDateRange();
    return { range: { [field]: { gte: start.format(DATE_TEXT), lte: end.format(DATE_TEXT) } } };
  }

  getDateRange(_ignored?: unknown): DateRange {
    const today = dayjs();
    return { start: today.subtract(WINDOW_DAYS, 'day').startOf('day'), end: today.endOf('day') };
  }

  /** The currency of the session's first account; the last-resort currency when there is no account. */
  getCurrency(): CurrencyEntry {
    const account = this.session.accounts()[0];
    return account ? this.accountDao.getCurrency(account) : (getCurrencyFromCode('USD') as CurrencyEntry);
  }

  getOutletLocationById(outletId: string | null | undefined, record?: { entity?: { name?: string } | null }): string | undefined {
    if (!outletId) return undefined;
    const outlet = this.session.getEntityById(outletId) as Outlet | undefined;
    if (!outlet) return record?.entity?.name;
    const place = [outlet.address?.streetLine1, outlet.city ?? outlet.address?.city].filter((part) => !!part).join(', ');
    return [outlet.name, place].filter((part) => !!part).join(' ');
  }

  getEntityById(id: string): Entity | undefined {
    return this.session.getEntityById(id);
  }

  getValidCustomerConditions(): FilterJson {
    return {
      bool: {
        must: [
          { bool: { should: [{ exists: { field: 'email' } }, { exists: { field: 'cellNumber' } }] } },
          { range: { createdOn: { lte: this.getDateRange().end.format(DATE_TEXT) } } },
        ],
      },
    };
  }

  getValidFeedbackCustomerConditions(): FilterJson {
    return {
      bool: {
        must: [{ bool: { should: [{ exists: { field: 'customer.email' } }, { exists: { field: 'customer.cellNumber' } }] } }],
      },
    };
  }
}

/** The conditions that leave out records known to be incomplete, with the date range in its place. */
function defensiveConditions(type: string, range: FilterJson): FilterJson | undefined {
  switch (type) {
    case 'order':
      return {
        bool: {
          must: [
            hasCustomer,
            { not: { terms: { source: ['zPerka', 'RezeravOZI'] } } },
            range,
            {
              bool: {
                should: [
                  { term: { paymentMethod: 'cashonprovision' } },
                  { term: { paymentMethod: 'loyaltyredemption' } },
                  { exists: { field: 'amountPaid' } },
                ],
              },
            },
          ],
        },
      };
    case 'feedback':
    case 'booking':
    case 'loyalty':
      return { bool: { must: [hasCustomer, range] } };
    case 'campaignLog':
    case 'socialActivity':
      return { bool: { must: [range] } };
    case 'voucher':
    case 'customerOfferCodeRedemption':
      return { bool: { must: [hasCustomer, { exists: { field: 'campaign' } }, range] } };
    default:
      return undefined;
  }
}
