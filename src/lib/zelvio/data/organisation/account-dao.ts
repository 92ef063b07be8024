/*
 * Answers questions about a company record by walking down its tree: `getAllOutlets` flattens the
 * outlets of the brands, and `getDescendants` and `getCurrency` both build on that list. Levels
 * that are not loaded count as empty, and a creation date that is missing or out of form comes
 * back as an invalid `Date`, so callers test for NaN instead of catching an error.
 */
import { CurrencyEntry, getCurrencyFromCode } from '../../services/reference/currencies';
import { dayjs } from '../../utils/dayjs';
import { createDao } from '../core/dao-registry';
import { Account, Entity, Outlet } from './organisation';

const CREATED_DATE_FORM = 'MMM D YYYY h:ma';

/** The company level of the organisation tree: `injectDao(accountDao)`. */
export const accountDao = createDao({
  type: 'Account',
  overrides: {
    getIncludeTree: () => ({ userRoles: [] }),
    getDefaultValues: () => ({ properties: [] }),

    getDisplayName(account: Account): string | undefined {
      return account.name;
    },

    getAccount(account: Account): Account {
      return account;
    },

    getAllOutlets(account: Account): Outlet[] {
      return (account.properties ?? []).flatMap((brand) => brand?.outlets ?? []).filter((outlet) => !!outlet);
    },

    getDescendants(account: Account): Entity[] {
      if (!account.properties) return [];
      // Brands come first, then the outlets of all brands; the array is new on each call, so
      // changing it leaves `properties` alone.
      return [...account.properties, ...this.getAllOutlets(account)];
    },

    getAncestors(): Entity[] {
      return [];
    },

    getAverageBillValue(): number {
      return 10;
    },

    /** The currency of the first outlet with a known code; US dollars when none has one. */
    getCurrency(account: Account): CurrencyEntry {
      // Outlet codes `XXX`, `INR`, `GBP` give the INR entry: an unknown code is passed over and
      // does not end the search.
      for (const outlet of this.getAllOutlets(account)) {
        const currency = outlet.currency ? getCurrencyFromCode(outlet.currency) : undefined;
        if (currency) return currency;
      }
      return getCurrencyFromCode('USD') as CurrencyEntry;
    },

    getCreatedOn(account: Account): Date {
      const created = account.createdDate;
      if (created instanceof Date) return created;
      if (typeof created !== 'string') return new Date(NaN);
      // The form's meridiem is lower case; older records wrote it in capitals.
      const text = created.trim().replace(/([ap]m)$/i, (meridiem) => meridiem.toLowerCase());
      return dayjs(text, CREATED_DATE_FORM).toDate();
    },
  },
});

export type AccountDao = NonNullable<(typeof accountDao)['__dao']>;
