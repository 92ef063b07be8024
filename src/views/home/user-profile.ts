/*
 * Maps a user record to the analytics profile, turning the stored country id into a calling code
 * through the country table.
 */
import { countries } from '../../lib/zelvio/services/reference/countries';

interface ProfileUser {
  id?: unknown;
  email?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  cellCountryCode?: unknown;
  cellNumber?: unknown;
}

/**
 * Keeps 'undefined' and 'null' out of the joined texts: a first name 'Cy' alone gives 'Cy ', with
 * the space kept.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The logged-in user's profile for the analytics SDK. */
export function analyticsProfile(user: ProfileUser): Record<string, unknown> {
  const code = user.cellCountryCode;
  const country =
    code === undefined || code === null ? undefined : countries.find((row) => String(row.id) === String(code));
  return {
    Email: user.email,
    Name: `${text(user.firstName)} ${text(user.lastName)}`,
    Identity: user.id,
    Phone: `${country ? String(country.callingCode) : ''} ${text(user.cellNumber)}`,
  };
}
