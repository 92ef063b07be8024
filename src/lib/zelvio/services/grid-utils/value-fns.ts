import { EntityLookup } from '../../filters/entity-lookup';
import dayjs from '../../utils/dayjs';
import { maskEmail, maskPhoneNumber } from '../../utils/masking';
import { deepGet } from '../../utils/paths';
import { capitalize, safeText } from '../../utils/texts';

type Bag = Record<string, unknown>;
export interface StatusEntry {
  code: string;
  message: string;
  priority: number;
}

/** A column's value function; the joins the row parser hands over are not read. */
export type ValueFn = (model: unknown, joins?: unknown[]) => unknown;

export const DEFAULT_DATE_FORMAT = 'DD MMM YYYY h:mma';

const member = (model: unknown, key: unknown): unknown =>
  model !== null && model !== undefined && typeof key === 'string' ? (model as Bag)[key] : undefined;
const text = safeText;

/** Makers of the value functions that grid columns use; each function reads one model and never throws. */
export function makeValueFns(lookup: () => EntityLookup, statuses: () => Readonly<Record<string, StatusEntry>>) {
  return {
    phone(key?: string): ValueFn {
      return (model) => {
        let result = '';
        const customer = member(model, 'customer');
        if (!key && customer) {
          const code = member(customer, 'cellCountryCode');
          result = (code ? '+' + text(code) + ' ' : '') + text(member(customer, 'cellNumber'));
        }
        if (!result) result = text(member(model, key));
        return maskPhoneNumber(result);
      };
    },

    email(key?: string): ValueFn {
      return (model) => {
        const own = key ? undefined : member(member(model, 'customer'), 'email');
        return maskEmail(text(own || member(model, key)));
      };
    },

    /** At the device's offset for that very date, so both sides of a daylight-saving change read local time. */
    date(fieldName: string, format = DEFAULT_DATE_FORMAT, emptyValue?: unknown): ValueFn {
      return (model) => {
        const value = deepGet(model, fieldName);
        const empty = emptyValue ?? '';
        // Only texts, numbers and dates can be dates; a stray record could make the parser throw.
        if (!value || !(typeof value === 'string' || typeof value === 'number' || value instanceof Date)) return empty;
        const date = dayjs(value);
        return date.isValid() ? date.format(format) : empty;
      };
    },

    entity(fieldName: string, type?: string): ValueFn {
      return (model) => {
        const value = deepGet(model, fieldName) ?? {};
        const isRecord = typeof value === 'object';
        const id = isRecord ? member(value, type === 'property' ? 'propertyId' : 'id') : value;
        const known = id === null || id === undefined || id === '' ? undefined : lookup().getEntityById(text(id));
        if (known) return lookup().getDisplayName(known);
        // A record with neither a known id nor a name has no useful text of its own.
        return isRecord ? (member(value, 'name') ?? '') : value;
      };
    },

    session(unknownLabel?: string): ValueFn {
      return (model) => {
        const session = member(model, 'session') || unknownLabel;
        return typeof session === 'string' ? capitalize(session) : (session ?? '');
      };
    },

    campaignStatus(fieldName: string): ValueFn {
      return (model) => {
        const list = member(model, fieldName);
        if (!Array.isArray(list)) return 'Unknown';
        const table = statuses();
        const known = list
          .map((entry) => member(entry, 'code'))
          .filter((code): code is string => typeof code === 'string' && Object.hasOwn(table, code))
          .map((code) => table[code])
          .sort((a, b) => b.priority - a.priority);
        return known[0]?.message ?? 'Unknown';
      };
    },
  };
}
