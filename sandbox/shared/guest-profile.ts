import { listDocuments, type DemoStore, type ModelRecord, type SearchDocument } from '../data';
import { scopeOf } from '../plugins/auth-visibility';

/** The members of a `CustomerScopeQuery` that name the guest and the scope. */
export interface ScopeBody {
  customerIds?: string[];
  id?: string;
  Outlets: string[];
  Properties: string[];
  Accounts: string[];
}

const idList = { type: 'array', items: { type: 'string', minLength: 1 }, maxItems: 1000 } as const;
const scopeMembers = { Outlets: idList, Properties: idList, Accounts: idList } as const;

/** JSON schema of a scope body, with the endpoint's own members. */
export function scopeSchema(extra: Record<string, object> = {}, required: string[] = []) {
  return {
    type: 'object',
    required: ['customerIds', 'Outlets', 'Properties', 'Accounts', ...required],
    properties: { customerIds: idList, ...scopeMembers, ...extra },
  } as const;
}

export const insightsSummarySchema = {
  type: 'object',
  required: ['id', 'Outlets', 'Properties', 'Accounts'],
  properties: { id: { type: 'string', minLength: 1 }, ...scopeMembers },
} as const;

export const pageMembers = {
  from: { type: 'integer', minimum: 0 },
  size: { type: 'integer', minimum: 1, maximum: 100 },
} as const;

export const intervalMember = { type: 'string', enum: ['week', 'month'] } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1 } },
} as const;

/** A reply of documents: one page of `hits`, `total` counting every page. */
export function hitsOf(docs: SearchDocument[], from = 0, size = docs.length) {
  return {
    total: docs.length,
    hits: docs.slice(from, from + size).map((doc) => ({ _id: doc.id, _source: doc })),
  };
}

/** Terms-aggregation buckets of the counted keys, most frequent first. */
export function bucketsOf(keys: Iterable<unknown>): { key: unknown; doc_count: number }[] {
  const counts = new Map<unknown, number>();
  for (const key of keys) if (key !== undefined && key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts]
    .map(([key, doc_count]) => ({ key, doc_count }))
    .sort((a, b) => b.doc_count - a.doc_count);
}

const byDate = (field: string) => (a: SearchDocument, b: SearchDocument) =>
  String(b[field] ?? '').localeCompare(String(a[field] ?? ''));

export type ActivityKind = 'feedback' | 'order' | 'booking';

/**
 * What the token's user may read of one guest: the customer records behind a profile id and their activity,
 * each list limited to the outlets of a scope and sorted newest first.
 */
export class GuestProfiles {
  constructor(
    private readonly store: DemoStore,
    readonly userId: string,
  ) {}

  private scope() {
    return scopeOf(this.store, this.userId);
  }

  /** The outlets the user manages; every outlet for a super-user. */
  userOutlets(): Set<string> {
    const scope = this.scope();
    return new Set(
      this.store
        .all('Outlet')
        .filter((o) => scope.all || scope.managed.has(o.id))
        .map((o) => o.id),
    );
  }

  /** The customer records of a profile, in the accounts the user sees; undefined for an unknown profile. */
  linkedIds(profileId: string): string[] | undefined {
    const all = this.store.all('Customer').filter((c) => c['profileId'] === profileId);
    if (!all.length) return undefined;
    const scope = this.scope();
    return all.filter((c) => scope.all || scope.visible.has(String(c['accountId']))).map((c) => c.id);
  }

  /** Every customer record of a profile, whatever the account. */
  globalIds(profileId: string): string[] {
    return this.store
      .all('Customer')
      .filter((c) => c['profileId'] === profileId)
      .map((c) => c.id);
  }

  /** The most specific non-empty list of the body, as outlets, within the user's own. */
  outletsOf(body: Pick<ScopeBody, 'Outlets' | 'Properties' | 'Accounts'>): Set<string> {
    const mine = this.userOutlets();
    const outlets = this.store.all('Outlet');
    const chosen = body.Outlets.length
      ? outlets.filter((o) => body.Outlets.includes(o.id))
      : body.Properties.length
        ? outlets.filter((o) => body.Properties.includes(String(o['propertyId'])))
        : outlets.filter((o) => body.Accounts.includes(String(o['accountId'])));
    return new Set(chosen.map((o) => o.id).filter((id) => mine.has(id)));
  }

  /** The customer ids of a body that the user may read: `customerIds`, or the linked ids of `id`. */
  customerIdsOf(body: ScopeBody): Set<string> {
    const readable = this.readableCustomers();
    const ids = body.customerIds ?? (body.id ? (this.linkedIds(body.id) ?? []) : []);
    return new Set(ids.filter((id) => readable.has(id)));
  }

  private readableCustomers(): Set<string> {
    const scope = this.scope();
    return new Set(
      this.store
        .all('Customer')
        .filter((c) => scope.all || scope.visible.has(String(c['accountId'])))
        .map((c) => c.id),
    );
  }

  /** The guest's documents of one kind within a scope, newest first. */
  activity(kind: ActivityKind, customers: Set<string>, outlets: Set<string>): SearchDocument[] {
    const dateField = kind === 'booking' ? 'bookingDate' : 'date';
    return listDocuments(this.store, kind)
      .filter((doc) => customers.has(customerIdOf(doc)) && outlets.has(String(doc['outletId'])))
      .sort(byDate(dateField));
  }

  /** Orders that earned or spent loyalty points, newest first. */
  loyalty(customers: Set<string>, outlets: Set<string>): SearchDocument[] {
    return this.activity('order', customers, outlets).filter(
      (doc) => Array.isArray(doc['loyaltyTransactions']) && doc['loyaltyTransactions'].length > 0,
    );
  }

  /** Visits: feedback, orders that were not cancelled and bookings checked in, each with its spend. */
  visits(customers: Set<string>, outlets: Set<string>): Visit[] {
    const orders = this.activity('order', customers, outlets).filter((o) => o['status'] !== 'cancelled');
    const feedback = this.activity('feedback', customers, outlets);
    const bookings = this.activity('booking', customers, outlets).filter((b) => b['checkinDate']);
    return [
      ...orders.map((o) => visit(o, String(o['date']), Number(o['billAmount']) || 0)),
      ...feedback.map((f) => visit(f, String(f['date']), 0)),
      ...bookings.map((b) => visit(b, String(b['checkinDate']), 0)),
    ].sort((a, b) => a.date.localeCompare(b.date));
  }

  /** Offer and voucher redemptions, each dated by its own field, newest first. */
  redemptions(customers: Set<string>, outlets: Set<string>): SearchDocument[] {
    const offers = this.store.all('CustomerOfferCodeRedemption').map((r) => this.redemption(r, 'date'));
    const vouchers = this.store.all('Voucher').map((r) => this.redemption(r, 'redemptionDate'));
    return [...offers, ...vouchers]
      .filter((doc) => customers.has(customerIdOf(doc)) && outlets.has(String(doc['outletId'])))
      .sort((a, b) => dateOf(b).localeCompare(dateOf(a)));
  }

  private redemption(record: ModelRecord, dateField: 'date' | 'redemptionDate'): SearchDocument {
    const outlet = this.store.get('Outlet', record['entityId']);
    const campaign = this.store.get('CampaignRW', record['campaignId']);
    const customer = this.store.get('Customer', record['customerId']);
    return {
      id: record.id,
      type: dateField === 'date' ? 'offer' : 'voucher',
      [dateField]: record[dateField],
      code: record['code'],
      campaign: campaign ? { id: campaign.id, title: campaign['title'] } : undefined,
      session: record['session'],
      outletId: record['entityId'],
      accountId: outlet?.['accountId'],
      entity: { id: record['entityId'], outletId: record['entityId'], name: outlet?.['name'] },
      customer: customer ? { id: customer.id, name: customer['name'] } : undefined,
    };
  }
}

/** A request's guest and scope, as the user may read them. */
export interface Scoped {
  profiles: GuestProfiles;
  customers: Set<string>;
  outlets: Set<string>;
}

export function scopedBy(profiles: GuestProfiles, body: ScopeBody): Scoped {
  return { profiles, customers: profiles.customerIdsOf(body), outlets: profiles.outletsOf(body) };
}

export interface Visit {
  date: string;
  outletId: string;
  spend: number;
  doc: SearchDocument;
}

function visit(doc: SearchDocument, date: string, spend: number): Visit {
  return { date, outletId: String(doc['outletId']), spend, doc };
}

/** The weekday (1 Monday .. 7 Sunday) or the day of the month of a date at an outlet. */
export function trendKey(date: string, interval: 'week' | 'month', timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    weekday: 'short',
    day: 'numeric',
    timeZone,
  }).formatToParts(new Date(date));
  if (interval === 'month') return Number(parts.find((p) => p.type === 'day')?.value);
  const weekday = parts.find((p) => p.type === 'weekday')?.value ?? '';
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(weekday) + 1;
}

export function customerIdOf(doc: SearchDocument): string {
  const customer = doc['customer'] as { id?: unknown } | undefined;
  return String(customer?.id ?? '');
}

export function dateOf(doc: SearchDocument): string {
  return String(doc['date'] ?? doc['redemptionDate'] ?? doc['bookingDate'] ?? doc['createdOn'] ?? '');
}
