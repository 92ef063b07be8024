/** Calling codes of the countries the demo guests come from, by the platform's country id. */
const CALLING_CODES: Readonly<Record<number, string>> = { 1: '91', 2: '1', 114: '44' };

/** The calling code as the search index holds a guest's `cellCountryCode`: text, or nothing for an unknown id. */
export function callingCodeOf(countryId: unknown): string | undefined {
  return typeof countryId === 'number' ? CALLING_CODES[countryId] : undefined;
}
