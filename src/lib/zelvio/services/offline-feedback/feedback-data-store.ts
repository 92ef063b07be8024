/*
 * Keeps a device's outlet data in eight in-memory maps, fills them from the server and mirrors
 * them as JSON in the client store. The sync methods fetch for a list of outlets, in chunks or,
 * for servers, one outlet at a time, and then write the maps they changed. Unforced, the get
 * methods answer from what the device already holds and send nothing; forced, they ask the server.
 * loadData must succeed before unforced reads can find what an earlier run stored, and storeData
 * writes all the maps back in one go.
 */
import { HttpClient, HttpEventType, type HttpEvent, type HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { filter, firstValueFrom, map } from 'rxjs';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { entityFeedbackFormDao } from '../../data/feedback-forms/entity-feedback-form-dao';
import { feedbackAdvertisementDao } from '../../data/feedback-forms/feedback-advertisement-dao';
import { feedbackFormDao } from '../../data/feedback-forms/feedback-form-dao';
import { EntityFeedbackForm, FeedbackForm } from '../../data/feedback-forms/feedback-form-records';
import { feedbackVoucherDetailsDao } from '../../data/feedback-forms/feedback-voucher-details-dao';
import { IncludeTreeMap, ModelRecord, isPlainObject } from '../../data/core/model-types';
import { toQueryParams } from '../../data/core/query-params';
import { outletDao } from '../../data/organisation/outlet-dao';
import { tableDetailsDao } from '../../data/organisation/table-details-dao';
import { thirdPartyOutletDao } from '../../data/organisation/third-party-outlet-dao';
import { zvGroup } from '../../filters/zv-group';
import { zvJsonUtils } from '../../utils/json-utils';
import { ZvClientStore } from '../core/client-store';
import { injectConfig } from '../core/config';
import { loadImage } from './load-image';
import {
  OutletComment,
  OutletRatingSummary,
  OutletServer,
  addRatings,
  commentsOf,
  emptyRating,
  serversOf,
} from './outlet-replies';
import { ZvOnlineStatus } from '../core/online-status';
import { ZvSession } from '../session/session';

export type { OutletComment, OutletRatingSummary, OutletServer } from './outlet-replies';
export { getCommentsESQuery } from './outlet-replies';

/** At most this many ids go into one request: the server's limit on a request. */
export const CHUNK_SIZE = 30;

/**
 * The property names here double as the names of the store's fields, because write reads
 * this[name] and storeData walks these entries. The values are the keys under which data already
 * lies on devices: after renaming a value or adding an entry, loadData returns false until that
 * key has been written once.
 */
export const DATA_STORE_KEYS = {
  entityFeedbackForms: 'entity-feedback-forms',
  feedbackForms: 'feedback-forms',
  tableDetails: 'table-details',
  adDetails: 'ad-details',
  voucherDetails: 'voucher-details',
  outletRating: 'outlet-rating',
  outletComments: 'outlet-comments',
  outletServers: 'outlet-servers',
} as const;

type MapName = keyof typeof DATA_STORE_KEYS;
type ByOutlet<T> = Record<string, T>;

/** Dates as ISO 8601 text, which stays text when restored. */
const ISO_DATES = [(value: unknown) => (value instanceof Date ? value.toISOString() : undefined)];

/**
 * Callers pair replies with their chunks by index, so the order of the chunks and of the ids
 * within them matters.
 */
const chunksOf = <T>(ids: readonly T[]): T[][] => Object.values(zvGroup(ids, CHUNK_SIZE));

/**
 * Records keep their order within a group, and the key is the field as text: outletIds 7, 9, 7
 * give '7' with the first and third records and '9' with the second. An id without records gets no
 * entry, so looking it up yields undefined, not an empty list.
 */
function groupBy(records: ModelRecord[], field: string): ByOutlet<ModelRecord[]> {
  const groups: ByOutlet<ModelRecord[]> = {};
  for (const record of records) (groups[String(record[field])] ??= []).push(record);
  return groups;
}

/**
 * What a feedback-collection device keeps per outlet to run its forms without a connection: form assignments,
 * forms, tables, servers, vouchers, ads, ratings and latest comments, in memory and under eight client-store keys.
 */
@Injectable({ providedIn: 'root' })
export class ZvFeedbackDataStore {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly store = inject(ZvClientStore);
  private readonly onlineStatus = inject(ZvOnlineStatus);
  private readonly injector = inject(Injector);
  private readonly daos = inject(ZvDaoRegistry);

  /**
   * Updates assign a new map and leave the old one unchanged, so a reference taken earlier goes on
   * showing the earlier data. Keys are outlet ids, except in feedbackForms, which is keyed by form
   * id; entityFeedbackForms leads from the one to the other through feedbackFormId.
   */
  entityFeedbackForms: ByOutlet<EntityFeedbackForm> = {};
  feedbackForms: Record<string, FeedbackForm> = {};
  tableDetails: ByOutlet<ModelRecord[]> = {};
  adDetails: ByOutlet<ModelRecord[]> = {};
  voucherDetails: ByOutlet<ModelRecord[]> = {};
  outletRating: ByOutlet<OutletRatingSummary> = {};
  outletComments: ByOutlet<{ comments: OutletComment[] }> = {};
  outletServers: ByOutlet<OutletServer[]> = {};

  /** The web view's image loading; a host may fetch its pictures another way. */
  loadImage: (url: string | null | undefined) => Promise<void> = loadImage;

  /**
   * Does nothing, without an error, unless a fresh check says the device is online. The two syncs
   * catch their own request failures, so one failing does not stop the other or reject this call.
   */
  async syncOutletRatingComments(ids: string[]): Promise<void> {
    if ((await this.onlineStatus.refresh()) !== 'online') return;
    await Promise.all([this.syncOutletRatings(ids), this.syncOutletComments(ids)]);
  }

  async syncOutletRatings(ids: string[]): Promise<void> {
    try {
      const chunks = chunksOf(ids);
      // Both sources must answer before anything changes: if one request fails, the catch below
      // leaves the earlier ratings in memory and in the store.
      const [replies, sites] = await Promise.all([
        Promise.all(chunks.map((chunk) => this.get('/models/outlet-ratings', { outletIds: chunk }))),
        Promise.all(chunks.map((chunk) => this.thirdPartyRatings(chunk))),
      ]);
      // Every requested outlet starts with an empty rating, so it has an entry even if no reply
      // mentions it. addRatings fills these entries in place and is also given the ratings held so
      // far.
      const entries = new Map(ids.map((id) => [String(id), emptyRating()]));
      addRatings(
        entries,
        chunks.map((chunk, at) => ({ ids: chunk, reply: replies[at] })),
        sites.flat(),
        this.outletRating,
      );
      // Replaces the whole map, so outlets outside ids lose their rating here, whereas
      // syncOutletComments keeps them.
      this.outletRating = Object.fromEntries(entries);
      this.write('outletRating');
    } catch (error) {
      console.error('The outlet ratings were not synced', error);
    }
  }

  async syncOutletComments(ids: string[]): Promise<void> {
    try {
      const chunks = chunksOf(ids);
      const replies = await Promise.all(
        chunks.map((chunk) => this.get('/models/outlet-comments', { outletIds: chunk })),
      );
      // Starting from a copy keeps the earlier comments of outlets that are not in ids or whose
      // reply holds none.
      const next = { ...this.outletComments };
      chunks.forEach((chunk, at) => {
        const responses = isPlainObject(replies[at]) ? replies[at]['responses'] : undefined;
        // A reply without a list of responses skips its own chunk only; the other chunks are still
        // taken over.
        if (!Array.isArray(responses)) return;
        // Responses carry no id that is read here, so they are matched by position. With chunks of
        // 30, the outlet at index 32 of ids is position 2 of the second chunk, and its comments
        // come from responses[2] of the second reply.
        chunk.forEach((id, position) => {
          const comments = commentsOf(responses[position]);
          if (comments) next[id] = { comments };
        });
      });
      this.outletComments = next;
      this.write('outletComments');
    } catch (error) {
      console.error('The outlet comments were not synced', error);
    }
  }

  /**
   * Replaces the vouchers of all outlets with those of ids. The map is set and written before the
   * pictures load, so a picture that fails rejects the returned promise but does not undo the
   * data. A failed request rejects earlier and leaves the old map in place.
   */
  async syncVouchers(ids: string[]): Promise<void[]> {
    const vouchers = this.daos.get(feedbackVoucherDetailsDao);
    const records = (
      await Promise.all(chunksOf(ids).map((chunk) => vouchers.findAll(voucherParams(chunk))))
    ).flat();
    this.voucherDetails = groupBy(records, 'outletId');
    this.write('voucherDetails');
    return Promise.all(records.map((record) => this.loadImage(vouchers.getImage(record) as string | null)));
  }

  async syncAds(ids: string[]): Promise<void[]> {
    const ads = this.daos.get(feedbackAdvertisementDao);
    const records = (await Promise.all(chunksOf(ids).map((chunk) => this.findAds(chunk)))).flat();
    // Ads name their outlet in entityId, not outletId, so they are grouped by that field.
    this.adDetails = groupBy(records, 'entityId');
    this.write('adDetails');
    return Promise.all(records.map((record) => this.loadImage(ads.getImage(record) as string | null)));
  }

  /**
   * Replaces the tables of all outlets; one failed chunk rejects the call before the map is
   * touched.
   */
  async syncTables(ids: string[]): Promise<ModelRecord[]> {
    const tables = this.daos.get(tableDetailsDao);
    const records = (
      await Promise.all(chunksOf(ids).map((chunk) => tables.findAll({ outletId: chunk })))
    ).flat();
    this.tableDetails = groupBy(records, 'outletId');
    this.write('tableDetails');
    return records;
  }

  /**
   * Works in two steps, because the ids of the forms to load are known only from the assignments.
   * Both maps are replaced, not merged, and the promise resolves only once the pictures of the
   * loaded forms have been dealt with too.
   */
  async syncEntityFeedbackForms(
    ids: string[],
    app: string,
  ): Promise<{ entityFeedbackForms: EntityFeedbackForm[]; feedbackForms: FeedbackForm[] }> {
    const assignments = this.daos.get(entityFeedbackFormDao);
    const records = (
      await Promise.all(
        chunksOf(ids).map((chunk) => assignments.findAll({ entityId: chunk, entityKind: 'Outlet', app })),
      )
    ).flat() as EntityFeedbackForm[];
    const byOutlet: ByOutlet<EntityFeedbackForm> = {};
    // One assignment is kept per outlet: if several records name the same entityId, the last one
    // wins. The returned list still holds them all, and the forms of all are loaded.
    for (const record of records) byOutlet[String(record.entityId)] = record;
    this.entityFeedbackForms = byOutlet;
    this.write('entityFeedbackForms');

    const forms = this.daos.get(feedbackFormDao);
    const formIds = records.map((record) => record.feedbackFormId);
    const loaded = (
      await Promise.all(chunksOf(formIds).map((chunk) => forms.loadForms({ id: chunk })))
    ).flat();
    const byId: Record<string, FeedbackForm> = {};
    // Outlets may share a form; however often its id was requested, it takes one entry here.
    for (const form of loaded) byId[String(form.id)] = form;
    this.feedbackForms = byId;
    this.write('feedbackForms');
    await Promise.all(this.formImages(loaded).map((url) => this.loadImage(url)));
    return { entityFeedbackForms: records, feedbackForms: loaded };
  }

  /**
   * Sends one request per outlet. If one fails, the whole call rejects, yet the servers of outlets
   * that did answer are still stored by getServers.
   */
  syncServers(ids: string[]): Promise<(OutletServer[] | undefined)[]> {
    return Promise.all(ids.map((id) => this.getServers(id, true)));
  }

  /**
   * An unforced call returns undefined for an outlet never synced and does not fetch. A failed
   * forced call logs the cause and rejects without a reason, so a caller's catch receives
   * undefined.
   */
  async getServers(id: string, forceSync = false): Promise<OutletServer[] | undefined> {
    if (!forceSync) return this.outletServers[id];
    try {
      const servers = serversOf(await this.get('/outlet/get-servers', { outletId: id, onlyActive: true }));
      if (!servers) throw new Error('The servers reply holds no servers');
      // The current map is read after the await, in the same step that replaces it, so parallel
      // calls from syncServers do not overwrite each other's outlets.
      this.outletServers = { ...this.outletServers, [id]: servers };
      this.write('outletServers');
      return servers;
    } catch (error) {
      console.error('The servers of an outlet were not fetched', error);
      return Promise.reject();
    }
  }

  /**
   * Fetches as syncOutletRatings does, but for one outlet, and merges the result so that other
   * outlets keep their ratings. Failures are logged and rejected without a reason.
   */
  async getOutletRating(id: string, forceSync = false): Promise<OutletRatingSummary | undefined> {
    if (!forceSync) return this.outletRating[id];
    try {
      const [reply, sites] = await Promise.all([
        this.get('/models/outlet-ratings', { outletIds: [id] }),
        this.thirdPartyRatings([id]),
      ]);
      const entries = new Map([[String(id), emptyRating()]]);
      addRatings(entries, [{ ids: [id], reply }], sites, this.outletRating);
      this.outletRating = { ...this.outletRating, [id]: entries.get(String(id))! };
      this.write('outletRating');
      return this.outletRating[id];
    } catch (error) {
      console.error('The rating of an outlet was not fetched', error);
      return Promise.reject();
    }
  }

  async getOutletComments(id: string, forceSync = false): Promise<{ comments: OutletComment[] } | undefined> {
    if (!forceSync) return this.outletComments[id];
    try {
      const reply = await this.get('/models/outlet-comments', { outletIds: [id] });
      const responses = isPlainObject(reply) ? reply['responses'] : undefined;
      const comments = Array.isArray(responses) ? commentsOf(responses[0]) : undefined;
      if (comments) {
        this.outletComments = { ...this.outletComments, [id]: { comments } };
        this.write('outletComments');
      }
      // When the reply holds no comments, the caller gets those stored earlier, or undefined if
      // there are none.
      return this.outletComments[id];
    } catch (error) {
      console.error('The comments of an outlet were not fetched', error);
      return Promise.reject();
    }
  }

  /**
   * A forced call updates memory only; the client store receives the list when storeData runs.
   * Unlike the ratings and comments, a failure here reaches the caller with its original error.
   */
  async getVouchers(id: string, forceSync = false): Promise<ModelRecord[] | undefined> {
    if (!forceSync) return this.voucherDetails[id];
    // The forced list is in the reverse of the order findAll returns.
    const list = (await this.daos.get(feedbackVoucherDetailsDao).findAll(voucherParams([id]))).reverse();
    this.voucherDetails = { ...this.voucherDetails, [id]: list };
    return list;
  }

  async getAds(id: string, forceSync = false): Promise<ModelRecord[] | undefined> {
    if (!forceSync) return this.adDetails[id];
    const list = await this.findAds([id]);
    this.adDetails = { ...this.adDetails, [id]: list };
    return list;
  }

  async getTables(id: string, forceSync = false): Promise<ModelRecord[] | undefined> {
    if (!forceSync) return this.tableDetails[id];
    const list = await this.daos.get(tableDetailsDao).findAll({ outletId: id });
    this.tableDetails = { ...this.tableDetails, [id]: list };
    return list;
  }

  /**
   * The outlet is not kept in any of the maps: unforced it comes from the session, which is
   * resolved only at this call, and forced it is fetched anew each time.
   */
  async getOutlet(id: string, forceSync = false): Promise<ModelRecord | undefined> {
    if (!forceSync) return this.injector.get(ZvSession).getEntityById(id) as ModelRecord | undefined;
    return this.daos.get(outletDao).findOne(id, { include: ['property'] });
  }

  async getForm(id: string, forceSync = false): Promise<FeedbackForm | undefined> {
    if (!forceSync) return this.feedbackForms[id];
    const form = await this.daos.get(feedbackFormDao).loadForm(id);
    // Filed under the loaded form's own id as text, the same key that syncEntityFeedbackForms and
    // loadData use.
    this.feedbackForms = { ...this.feedbackForms, [String(form.id)]: form };
    return form;
  }

  /**
   * Forced, this runs the full sync: it replaces the assignments and forms of all outlets and
   * loads pictures. Unforced, app plays no part and outlets without an assignment are left out, so
   * the result can be shorter than ids and must not be matched to it by position.
   */
  async getEntityFeedbackForms(ids: string[], app: string, forceSync = false): Promise<EntityFeedbackForm[]> {
    if (forceSync) return (await this.syncEntityFeedbackForms(ids, app)).entityFeedbackForms;
    return ids.map((id) => this.entityFeedbackForms[id]).filter((record) => !!record);
  }

  /**
   * Also saves what forced calls of getVouchers, getAds, getTables and getForm have put in memory
   * only.
   */
  storeData(): void {
    for (const name of Object.keys(DATA_STORE_KEYS) as MapName[]) this.write(name);
  }

  /** Restores all eight maps, or none: true only when every key holds a map that parses. */
  loadData(): boolean {
    // Parsed values are collected here first, and the fields are assigned only after the last
    // check, so an early return leaves the memory as it was.
    const parsed: Partial<Record<MapName, Record<string, unknown>>> = {};
    for (const [name, key] of Object.entries(DATA_STORE_KEYS) as [MapName, string][]) {
      const text = this.store.get(key);
      if (text === undefined) return false;
      try {
        const value: unknown = JSON.parse(text);
        if (!isPlainObject(value)) return false;
        parsed[name] = value;
      } catch {
        return false;
      }
    }
    const forms = this.daos.get(feedbackFormDao);
    const byId: Record<string, FeedbackForm> = {};
    for (const form of Object.values(parsed.feedbackForms!)) {
      // Stored forms are plain nested data, so each is wired up again before use. Entries that are
      // not objects are dropped, and the key is taken from the form's id, not from the stored key.
      if (isPlainObject(form)) byId[String(form['id'])] = forms.wireUpNestedForm(form as FeedbackForm);
    }
    this.entityFeedbackForms = parsed.entityFeedbackForms as ByOutlet<EntityFeedbackForm>;
    this.feedbackForms = byId;
    this.tableDetails = parsed.tableDetails as ByOutlet<ModelRecord[]>;
    this.adDetails = parsed.adDetails as ByOutlet<ModelRecord[]>;
    this.voucherDetails = parsed.voucherDetails as ByOutlet<ModelRecord[]>;
    this.outletRating = parsed.outletRating as ByOutlet<OutletRatingSummary>;
    this.outletComments = parsed.outletComments as ByOutlet<{ comments: OutletComment[] }>;
    this.outletServers = parsed.outletServers as ByOutlet<OutletServer[]>;
    return true;
  }

  /** The map as JSON under its key; forms reduced to their nested tree. A failed write keeps the memory. */
  private write(name: MapName): void {
    const value = name === 'feedbackForms' ? this.reducedForms() : this[name];
    this.store.set(DATA_STORE_KEYS[name], JSON.stringify(value));
  }

  private reducedForms(): Record<string, unknown> {
    // feedbackTheme is added to the form dao's own include tree so that the theme is stored with
    // the form and is there after loadData.
    const tree = {
      ...(this.daos.get(feedbackFormDao).getIncludeTree() as IncludeTreeMap),
      feedbackTheme: true,
    };
    const reduced: Record<string, unknown> = {};
    for (const [id, form] of Object.entries(this.feedbackForms))
      reduced[id] = zvJsonUtils.merge(ISO_DATES, form, tree);
    return reduced;
  }

  /** Every picture the forms show, each once: page, question, option, theme and background images. */
  private formImages(forms: FeedbackForm[]): string[] {
    const dao = this.daos.get(feedbackFormDao);
    const root = this.daos.rootDao;
    const seen = new Set<unknown>();
    const urls: string[] = [];
    // Missing, empty and non-text image values are dropped, so callers get usable strings only.
    const add = (url: unknown) => typeof url === 'string' && url && urls.push(url);
    for (const form of forms) {
      for (const record of [
        ...(form.questions ?? []),
        ...(form.pages ?? []),
        ...(form.feedbackQuestionOptions ?? []),
      ]) {
        // Records are compared by identity: one that turns up in two lists or under two forms adds
        // its image once. Empty slots in the lists are skipped.
        if (!record || seen.has(record)) continue;
        seen.add(record);
        add(root.getImage(record));
      }
      add(dao.getThemeImage(form));
      add(dao.getThemeOverrideImage(form));
    }
    return urls;
  }

  /**
   * Does not split its ids, so callers must pass no more than one chunk.
   */
  private thirdPartyRatings(outletIds: string[]): Promise<ModelRecord[]> {
    return this.daos.get(thirdPartyOutletDao).findAll({ outletId: outletIds }, { include: 'thirdParty' });
  }

  /**
   * The one query for ads, shared by syncAds and getAds so that both see active ads only, with
   * their brand. It takes one chunk at most.
   */
  private findAds(outletIds: string[]): Promise<ModelRecord[]> {
    return this.daos
      .get(feedbackAdvertisementDao)
      .findAll({ entityId: outletIds, isActive: true }, { include: ['brand'] });
  }

  /** A chunk that keeps arriving is not cut: with its progress reported, the time-out bounds only its silences. */
  private get(path: string, params: Record<string, unknown>): Promise<unknown> {
    // Progress events come before the response, so the filter lets only the final response
    // through, and firstValueFrom resolves with its body. An HTTP error rejects the promise.
    // Without a configured play server the path stands alone and resolves against the page's own
    // address.
    return firstValueFrom(
      this.http
        .get((this.config.servers?.play ?? '') + path, {
          params: toQueryParams(params),
          withCredentials: true,
          reportProgress: true,
          observe: 'events',
        })
        .pipe(
          filter((event: HttpEvent<unknown>): event is HttpResponse<unknown> => event.type === HttpEventType.Response),
          map((response) => response.body),
        ),
    );
  }
}

/**
 * Shared by syncVouchers and getVouchers, so that a forced read of one outlet applies the same
 * conditions as the sync of many.
 */
function voucherParams(outletIds: string[]): Record<string, unknown> {
  return {
    outletId: outletIds,
    source: 'refer_a_friend',
    isFeedbackPublished: true,
    isActive: true,
    $expand: 'smartCampaignFilter',
  };
}
