/*
 * Builds search documents out of the store's model records and keeps them until a write touches
 * something they were built from. listDocuments finds the store's KeptViews, which runs a view
 * from DOCUMENT_VIEWS over the source records of the asked type. DocumentViews reads through
 * TrackedReads, which notes what was looked up, and KeptViews files those notes under the
 * document. When the store reports a write, the notes lead back to the documents to mark stale,
 * and the next listing rebuilds them. A view must therefore make its store reads through the
 * tracked store, or a later write would leave its document outdated.
 */
import { activityDocuments, customerSummary, feedbackRatings } from './activity-documents';
import { callingCodeOf } from './calling-codes';
import { answerDocuments, billFields } from './feedback-documents';
import type { CampaignLog } from './dashboard';
import { CAMPAIGN_TYPES, type Campaign, type OfferRedemption, type VoucherRedemption } from './guest-profiles';
import type { ModelType } from './schema';
import type { DemoStore, StoreWrite } from './store';
import type {
  Booking,
  Customer,
  FeedbackResponse,
  LoyaltyMembership,
  LoyaltyProgram,
  LoyaltyTransaction,
  ModelRecord,
  Order,
  Outlet,
  SocialActivity,
} from './types';

/** A search document: the `_source` of a hit, with its `id`. */
export type SearchDocument = { id: string } & Record<string, unknown>;

/**
 * Search documents are views of the model records, so nothing is stored twice. Each store keeps its views built
 * once: a write marks the documents that read the written record stale, and the next listing of their type builds
 * only those again.
 */
export const SEARCH_TYPES = [
  'notification',
  'feedback',
  'booking',
  'order',
  'loyaltyMembership',
  'socialActivity',
  'customer',
  'voucher',
  'customerOfferCodeRedemption',
  'campaignLog',
  'activity',
] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

export function isSearchType(type: unknown): type is SearchType {
  return typeof type === 'string' && (SEARCH_TYPES as readonly string[]).includes(type);
}

/** Each search type: the records it is a view of, and the view of one record (some records give several). */
const DOCUMENT_VIEWS: {
  /**
   * The mapped type demands an entry for every SearchType, so a name added to SEARCH_TYPES does
   * not compile until it has a view here.
   */
  [T in SearchType]: {
    /**
     * One model type may feed several search types: Customer is the source of both `customer` and
     * `activity`, so a write to a customer marks documents of both.
     */
    source: ModelType;
    view: (views: DocumentViews, record: ModelRecord) => SearchDocument | SearchDocument[];
  };
} = {
  notification: { source: 'Notification', view: (_views, r) => withoutType(r) },
  // A record marked `indexed: false` stands for one the index has lost.
  feedback: {
    source: 'FeedbackResponse',
    // An empty list, not undefined: the record keeps its place among the built documents but adds
    // no hit when the list is flattened. Only an explicit false hides it; a record without
    // `indexed` is shown.
    view: (views, r) => (r['indexed'] === false ? [] : views.feedback(r as FeedbackResponse)),
  },
  booking: { source: 'Booking', view: (views, r) => views.booking(r as Booking) },
  order: { source: 'Order', view: (views, r) => views.order(r as Order) },
  loyaltyMembership: {
    source: 'LoyaltyMembership',
    view: (views, r) => views.membership(r as LoyaltyMembership),
  },
  socialActivity: { source: 'SocialActivity', view: (views, r) => views.review(r as SocialActivity) },
  customer: { source: 'Customer', view: (views, r) => views.customer(r as Customer) },
  voucher: { source: 'Voucher', view: (views, r) => views.voucher(r as VoucherRedemption) },
  customerOfferCodeRedemption: {
    source: 'CustomerOfferCodeRedemption',
    view: (views, r) => views.offerRedemption(r as OfferRedemption),
  },
  campaignLog: { source: 'CampaignLog', view: (views, r) => views.campaignLog(r as CampaignLog) },
  activity: { source: 'Customer', view: (views, r) => views.activities(r as Customer) },
};

/** The documents of a type, in the order of their records. Treat them as read-only: they are the kept views. */
export function listDocuments(store: DemoStore, type: SearchType): SearchDocument[] {
  // One KeptViews per store, made on first use. A second one for the same store would subscribe to
  // its writes again and build everything twice.
  let views = keptViews.get(store);
  if (!views) keptViews.set(store, (views = new KeptViews(store)));
  return views.list(type);
}

/**
 * Weak keys let a discarded store go together with its views, although the views themselves refer
 * back to the store.
 */
const keptViews = new WeakMap<DemoStore, KeptViews>();

/** What a view read: one record ("Type#id"), the records of a type with a field value ("Type.field=value"), or a whole type. */
type ReadKey = string;
const recordKey = (type: string, id: unknown): ReadKey => `${type}#${String(id)}`;
/**
 * The value is turned into text, so 1 and "1" share a key although `where` keeps them in separate
 * groups. That costs at most a needless rebuild, never a missed one.
 */
const groupKey = (type: string, field: string, value: unknown): ReadKey =>
  `${type}.${field}=${String(value)}`;
const typeKey = (type: string): ReadKey => `${type}*`;

/** The store as the views read it: every read is noted, so a write finds the documents it touches. */
class TrackedReads {
  /** Reads of the document being built. */
  reads = new Set<ReadKey>();
  /**
   * Indexes by "Type.field", then by field value. `groupedFields` remembers which fields were ever
   * indexed per type and outlives the indexes, because `written` needs the names right after
   * `forget` has dropped them.
   */
  private readonly groups = new Map<string, Map<unknown, ModelRecord[]>>();
  readonly groupedFields = new Map<string, Set<string>>();

  constructor(private readonly store: DemoStore) {}

  get(type: ModelType, id: unknown): ModelRecord | undefined {
    // Noted before the lookup, so a miss counts as well: a document built without its outlet goes
    // stale when that outlet is added.
    this.reads.add(recordKey(type, id));
    return this.store.get(type, id);
  }

  all(type: ModelType): ModelRecord[] {
    // A whole-type read makes the document depend on any write of that type, so `where` is the
    // narrower choice when a field value is known.
    this.reads.add(typeKey(type));
    return this.store.all(type);
  }

  /** The records of the type whose field holds the value, in store order, from an index kept per field. */
  where(type: ModelType, field: string, value: unknown): ModelRecord[] {
    // Noted even when the index already exists or the group is empty; otherwise the first record
    // to join the group would not reach this document.
    this.reads.add(groupKey(type, field, value));
    const name = `${type}.${field}`;
    let group = this.groups.get(name);
    if (!group) {
      group = new Map();
      for (const record of this.store.all(type)) {
        const list = group.get(record[field]);
        if (list) list.push(record);
        else group.set(record[field], [record]);
      }
      this.groups.set(name, group);
      let fields = this.groupedFields.get(type);
      if (!fields) this.groupedFields.set(type, (fields = new Set()));
      fields.add(field);
    }
    // This is the index's own array, not a copy, so callers must not sort or change it.
    return group.get(value) ?? [];
  }

  /** A write of the type makes its field indexes stale; they are built again on the next read. */
  forget(type: string): void {
    for (const field of this.groupedFields.get(type) ?? []) this.groups.delete(`${type}.${field}`);
  }
}

class KeptViews {
  private readonly reads: TrackedReads;
  private readonly views: DocumentViews;
  /**
   * Holds what the view returned per record id, in listing order; `listed` is the same content
   * flattened, and `stale` has a set only for types that have been built.
   */
  private readonly built = new Map<SearchType, Map<string, SearchDocument | SearchDocument[]>>();
  private readonly listed = new Map<SearchType, SearchDocument[]>();
  private readonly stale = new Map<SearchType, Set<string>>();
  /** Per read, the documents ("type id") whose view made it; per document, its reads. */
  private readonly readers = new Map<ReadKey, Set<string>>();
  private readonly readsOf = new Map<string, Set<ReadKey>>();

  constructor(private readonly store: DemoStore) {
    this.reads = new TrackedReads(store);
    this.views = new DocumentViews(this.reads);
    // The kept views rely on this callback: a record changed without the store reporting it would
    // leave its documents as they were.
    store.onWrite((write) => this.written(write));
  }

  list(type: SearchType): SearchDocument[] {
    const docs = this.built.get(type);
    if (!docs) return this.buildAll(type);
    const stale = this.stale.get(type);
    if (stale?.size) {
      const { source } = DOCUMENT_VIEWS[type];
      // Setting an id already in the map keeps its position, so an edited record stays where it
      // was in the listing. An id that `written` removed first is appended instead.
      for (const id of stale) {
        const record = this.store.get(source, id);
        if (record) docs.set(id, this.build(type, record));
        else {
          docs.delete(id);
          this.dropReads(type, id);
        }
      }
      stale.clear();
      this.listed.delete(type);
    }
    let list = this.listed.get(type);
    // `flat` opens one level, which turns a view's several documents into separate entries. The
    // result is a new array, so a listing handed out earlier does not change under its reader.
    if (!list) this.listed.set(type, (list = [...docs.values()].flat()));
    return list;
  }

  private buildAll(type: SearchType): SearchDocument[] {
    const docs = new Map<string, SearchDocument | SearchDocument[]>();
    for (const record of this.store.all(DOCUMENT_VIEWS[type].source))
      docs.set(record.id, this.build(type, record));
    this.built.set(type, docs);
    this.stale.set(type, new Set());
    const list = [...docs.values()].flat();
    this.listed.set(type, list);
    return list;
  }

  /**
   * Builds one document and swaps its old reads for the new ones. Dropping first matters: a
   * booking moved from one customer to another must stop reacting to writes of the former.
   */
  private build(type: SearchType, record: ModelRecord): SearchDocument | SearchDocument[] {
    const doc = `${type} ${record.id}`;
    this.dropReads(type, record.id);
    // A fresh set, not a cleared one, because `readsOf` still holds the set of the document built
    // before. It starts with the record's own key, since the record is handed in and not fetched
    // through TrackedReads.
    this.reads.reads = new Set([recordKey(record._type, record.id)]);
    const built = DOCUMENT_VIEWS[type].view(this.views, record);
    this.readsOf.set(doc, this.reads.reads);
    for (const key of this.reads.reads) {
      let docs = this.readers.get(key);
      if (!docs) this.readers.set(key, (docs = new Set()));
      docs.add(doc);
    }
    return built;
  }

  private dropReads(type: SearchType, id: string): void {
    const doc = `${type} ${id}`;
    for (const key of this.readsOf.get(doc) ?? []) this.readers.get(key)?.delete(doc);
    this.readsOf.delete(doc);
  }

  /**
   * Marks documents and builds nothing, so many writes in a row cost one rebuild at the next
   * listing.
   */
  private written({ type, id, before, after }: StoreWrite): void {
    this.reads.forget(type);
    const keys = [recordKey(type, id), typeKey(type)];
    // Both versions count because a write can move a record between groups. If a membership's
    // `customerId` goes from c1 to c2, the documents that read either customer's memberships are
    // marked.
    for (const field of this.reads.groupedFields.get(type) ?? [])
      for (const record of [before, after]) if (record) keys.push(groupKey(type, field, record[field]));
    for (const key of keys)
      for (const doc of this.readers.get(key) ?? []) {
        // Search type names contain no space, so the first space ends the type and an id may
        // contain spaces itself.
        const at = doc.indexOf(' ');
        this.markStale(doc.slice(0, at) as SearchType, doc.slice(at + 1));
      }
    // A new record has no readers yet, so its own documents are found through the source type
    // instead of the noted reads.
    for (const searchType of SEARCH_TYPES) {
      if (DOCUMENT_VIEWS[searchType].source !== type) continue;
      // A record added or removed moves in the store's order; its document follows.
      if (!before || !after) {
        this.built.get(searchType)?.delete(id);
        this.dropReads(searchType, id);
      }
      this.markStale(searchType, id);
    }
  }

  private markStale(type: SearchType, id: string): void {
    // No set means the type has not been listed yet; its first listing builds from the current
    // records, so there is nothing to mark.
    const stale = this.stale.get(type);
    if (!stale) return;
    stale.add(id);
    this.listed.delete(type);
  }
}

function withoutType({ _type: _ignored, ...rest }: ModelRecord): SearchDocument {
  return rest;
}

/** Drops absent members, as the index would not hold them. */
function compact<T extends Record<string, unknown>>(doc: T): T {
  // Zero, false, empty strings and empty lists stay. Nested objects are not looked into, so they
  // need a `compact` of their own.
  return Object.fromEntries(Object.entries(doc).filter(([, v]) => v !== undefined && v !== null)) as T;
}

class DocumentViews {
  constructor(private readonly store: TrackedReads) {}

  private outlet(id: string): Outlet | undefined {
    return this.store.get('Outlet', id) as Outlet | undefined;
  }

  entity(outletId: string): Record<string, unknown> {
    // With an unknown outlet the result still holds `id` and `outletId`; the other members drop
    // out.
    const outlet = this.outlet(outletId);
    return compact({
      id: outletId,
      outletId,
      name: outlet?.name,
      locality: outlet?.locality,
      propertyId: outlet?.propertyId,
      accountId: outlet?.accountId,
    });
  }

  guest(customerId: string): Record<string, unknown> | undefined {
    const c = this.store.get('Customer', customerId) as Customer | undefined;
    if (!c) return undefined;
    return compact({
      id: c.id,
      name: c.name,
      email: c.email,
      cellNumber: c.cellNumber,
      cellCountryCode: callingCodeOf(c.cellCountryCode),
      fbId: c.fbId,
      stats: c.visitInfo ? { visits: c.visitInfo.inStoreVisits } : undefined,
      createdOn: c.createdOn,
      groups: [{ customerId: c.id, accountId: c.accountId }],
    });
  }

  private placed(outletId: string): Record<string, unknown> {
    const outlet = this.outlet(outletId);
    return compact({
      accountId: outlet?.accountId,
      propertyId: outlet?.propertyId,
      outletId,
      entity: this.entity(outletId),
      currency: outlet?.currency,
    });
  }

  feedback(r: FeedbackResponse): SearchDocument {
    const { answers, average, comments } = feedbackRatings(this.store, r.id);
    const actions = this.store.where('NotificationAction', 'eventId', r.id).map(withoutType);
    // Members set after the `placed` and `billFields` spreads win over theirs. A response without
    // an average gets no `tone`; otherwise 3.5 is already positive and 3.4 negative.
    return compact({
      id: r.id,
      ...this.placed(r.entityId),
      customer: this.guest(r.customerId),
      date: r.date,
      createdOn: r.createdOn,
      session: r.session,
      status: r.status,
      resolution: r.resolution,
      resolutionDate: r.resolutionDate,
      ...billFields(this.store, r),
      answers: answerDocuments(this.store, answers),
      comments,
      average,
      tone: average === undefined ? undefined : average >= 3.5 ? 'positive' : 'negative',
      actions,
    });
  }

  booking(b: Booking): SearchDocument {
    return compact({
      id: b.id,
      ...this.placed(b.entityId),
      customer: this.guest(b.customerId),
      createdOn: b.createdOn,
      bookingDate: b.bookingDate,
      pax: b.pax,
      table: b.tableNumber ? { number: b.tableNumber } : undefined,
      status: b.status,
      checkinDate: b.checkinDate,
      checkoutDate: b.checkoutDate,
      waitingTime: b.waitingTime,
      session: b.session,
      type: b.type,
      notes: b.notes,
    });
  }

  private program(id: string): LoyaltyProgram | undefined {
    return this.store.get('LoyaltyProgram', id) as LoyaltyProgram | undefined;
  }

  private programRef(id: string): Record<string, unknown> | undefined {
    const p = this.program(id);
    return p && { id: p.id, name: p.name, rewardType: p.rewardType, entity: { id: p.entityId } };
  }

  order(o: Order): SearchDocument {
    const outlet = this.outlet(o.entityId);
    // The program is reached in two steps, transaction to membership to program, and both lookups
    // are noted, so renaming a program also refreshes the orders that earned points in it.
    const transactions = this.store.where('LoyaltyTransaction', 'orderId', o.id).map((record) => {
      const t = record as LoyaltyTransaction;
      const membership = this.store.get('LoyaltyMembership', t.loyaltyMembershipId) as
        LoyaltyMembership | undefined;
      return compact({
        id: t.id,
        pointsGained: t.pointsGained,
        pointsRedeemed: t.pointsRedeemed,
        balance: t.balance,
        session: o.session,
        createdOn: t.createdOn,
        loyaltyMembership: membership && {
          id: membership.id,
          createdOn: membership.createdOn,
          loyaltyProgram: this.programRef(membership.loyaltyProgramId),
        },
      });
    });
    const lines = this.store.where('OrderItem', 'orderId', o.id).map((line) => ({
      name: this.store.get('Item', line.itemId)?.['name'],
      quantity: line['quantity'],
      totalPrice: line['totalPrice'],
    }));
    // An id "order-17" gives the bill number "B17". `loyaltyProgram` comes from the first
    // transaction in store order and is left out when the order has none.
    return compact({
      id: o.id,
      ...this.placed(o.entityId),
      customer: this.guest(o.customerId),
      outlet: outlet && { id: outlet.id, timeZone: outlet.timeZone },
      createdOn: o.createdOn,
      date: o.createdOn,
      pickupDate: o.pickupDate,
      provisionType: o.provisionType,
      paymentMethod: o.paymentMethod,
      status: o.status,
      source: o.source,
      session: o.session,
      totalPrice: o.totalPrice,
      billAmount: o.totalPrice,
      amountPaid: o.amountPaid,
      billNo: o.id.replace('order-', 'B'),
      orderItems: lines,
      loyaltyTransactions: transactions,
      loyaltyProgram: transactions[0]
        ? (transactions[0]['loyaltyMembership'] as { loyaltyProgram?: unknown } | undefined)?.loyaltyProgram
        : undefined,
    });
  }

  private campaign(id: string): Record<string, unknown> | undefined {
    const c = this.store.get('CampaignRW', id) as Campaign | undefined;
    return c && compact({ id: c.id, title: c.title, type: CAMPAIGN_TYPES[c.id] });
  }

  voucher(v: VoucherRedemption): SearchDocument {
    return compact({
      id: v.id,
      ...this.placed(v.entityId),
      customer: this.guest(v.customerId),
      campaign: this.campaign(v.campaignId),
      code: v.code,
      redemptionDate: v.redemptionDate,
      createdOn: v.redemptionDate,
      session: v.session,
    });
  }

  offerRedemption(r: OfferRedemption): SearchDocument {
    return compact({
      id: r.id,
      ...this.placed(r.entityId),
      customer: this.guest(r.customerId),
      campaign: this.campaign(r.campaignId),
      code: r.code,
      createdOn: r.date,
      session: r.session,
    });
  }

  campaignLog(l: CampaignLog): SearchDocument {
    return compact({
      id: l.id,
      ...this.placed(l.entityId),
      campaign: this.campaign(l.campaignId),
      messageType: l.messageType,
      createdOn: l.createdOn,
    });
  }

  membership(m: LoyaltyMembership): SearchDocument {
    return compact({
      id: m.id,
      ...this.placed(m.entityId),
      customer: this.guest(m.customerId),
      createdOn: m.createdOn,
      loyaltyProgram: this.programRef(m.loyaltyProgramId),
      totalPoints: m.totalPoints,
      currentPoints: m.currentPoints,
      loyaltyTransactions: [],
    });
  }

  /**
   * `accountId` follows the spread, so the activity's own account replaces the outlet's. The
   * rating appears twice, as `average` and in `activityMeta`; a rating of 0 is kept, a missing one
   * leaves both out.
   */
  review(r: SocialActivity): SearchDocument {
    return compact({
      id: r.id,
      ...this.placed(r.outletId),
      accountId: r.accountId,
      accountType: r.accountType,
      activityType: r.activityType,
      createdOn: r.createdOn,
      session: r.session,
      average: r.userRating,
      activityMeta: compact({
        reviewer: { name: r.reviewerName },
        review_text: r.reviewText,
        userRating: r.userRating,
        reviewReply: r.reviewReply,
        reviewId: r.reviewId,
        locationId: r.locationId,
        reviewURL: r.reviewURL,
      }),
    });
  }

  /**
   * Spread order decides: the record's own fields override the summary's, and the converted
   * calling code then overrides the record's `cellCountryCode`.
   */
  customer(c: Customer): SearchDocument {
    const memberships = this.store.where('LoyaltyMembership', 'customerId', c.id).map(withoutType);
    return compact({
      ...customerSummary(this.store, c),
      ...withoutType(c),
      cellCountryCode: callingCodeOf(c.cellCountryCode),
      loyaltyMemberships: memberships,
    });
  }

  activities(c: Customer): SearchDocument[] {
    return activityDocuments(this.store, c);
  }
}
