import { DemoStore, daysAgoOf, listDocuments, managersOfOutlet } from '../../sandbox/data';
import type { Outlet, UserRole } from '../../sandbox/data';

export interface FeedbackFigures {
  total: number;
  positive: number;
  negative: number;
}

/** The feedback figures of a day (0 today, 1 yesterday) at the outlets the user sees, as the demo data plans them. */
export function plannedFeedback(daysAgo: number, userId: string, now = new Date()): FeedbackFigures {
  const store = new DemoStore({ now });
  const org = { outlets: store.all('Outlet') as Outlet[], userRoles: store.all('UserRole') as UserRole[] };
  const docs = listDocuments(store, 'feedback').filter(
    (doc) =>
      doc['customer'] &&
      daysAgoOf(doc['date'] as string, now) === daysAgo &&
      managersOfOutlet(doc['outletId'] as string, org).includes(userId),
  );
  const tone = (name: string) => docs.filter((doc) => doc['tone'] === name).length;
  return { total: docs.length, positive: tone('positive'), negative: tone('negative') };
}
