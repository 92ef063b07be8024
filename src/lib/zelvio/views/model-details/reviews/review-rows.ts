type Count = { doc_count?: unknown } | null | undefined;

/** A site member of the day result as the search reply gives it, or the sums of the "Total" row. */
export interface ReviewSourceData {
  doc_count?: unknown;
  positive?: Count;
  neutral?: Count;
  negative?: Count;
}

/** One row of the screen: a site, or the "Total" of the sites. */
export interface ReviewSourceRow {
  label: string;
  css: string;
  data: ReviewSourceData | null;
}

const SITES: Readonly<Record<string, { label: string; css: string }>> = {
  facebookReview: { label: 'Facebook', css: 'zv-facebook-in' },
  googleReview: { label: 'Google', css: 'zv-google-in' },
  tripadvisorReview: { label: 'Trip Advisor', css: 'zv-trip-advisor-in' },
  zomatoReview: { label: 'Zomato', css: 'zv-zomato-in' },
};
const BANDS = ['positive', 'neutral', 'negative'] as const;

const countIn = (value: unknown): number => {
  const count = (value as Count)?.doc_count;
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
};

/**
 * A row per site member of the day result, in the result's own order, then "Total": the sums over those sites
 * (the day's other activities are not reviews of a site, so they count nowhere here).
 */
export function reviewRows(dayResult: unknown): ReviewSourceRow[] {
  const members =
    dayResult !== null && typeof dayResult === 'object' && !Array.isArray(dayResult)
      ? Object.entries(dayResult as Record<string, unknown>)
      : [];
  const rows: ReviewSourceRow[] = [];
  for (const [name, member] of members) {
    const site = Object.hasOwn(SITES, name) ? SITES[name] : undefined;
    if (site) rows.push({ ...site, data: member as ReviewSourceData | null });
  }
  const sum = (count: (data: ReviewSourceData | null | undefined) => unknown) =>
    rows.reduce((total, row) => total + countIn(count(row.data)), 0);
  const total: ReviewSourceData = { doc_count: sum((data) => data) };
  for (const band of BANDS) total[band] = { doc_count: sum((data) => data?.[band]) };
  rows.push({ label: 'Total', css: '', data: total });
  return rows;
}
