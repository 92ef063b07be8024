import { DemoStore, daysAgoOf, listDocuments } from '../../sandbox/data';

export interface FeedbackFigures {
  total: number;
  positive: number;
  negative: number;
}

/** The feedback figures of a day (0 today, 1 yesterday) as the sandbox's demo data plans them. */
export function plannedFeedback(daysAgo: number, now = new Date()): FeedbackFigures {
  const docs = listDocuments(new DemoStore({ now }), 'feedback').filter(
    (doc) => doc['customer'] && daysAgoOf(doc['date'] as string, now) === daysAgo,
  );
  const tone = (name: string) => docs.filter((doc) => doc['tone'] === name).length;
  return { total: docs.length, positive: tone('positive'), negative: tone('negative') };
}
