/*
 * Serves the campaign screens with one injectable object that prepares campaign data and talks to
 * the server. The filter and offer code methods write their result onto the campaign they are
 * given and return that same object, whereas the channels are handed out as copies. Server calls
 * go to the configured `play` base with credentials, nearly all through the private `get` and
 * `post`. The only state that changes between calls is the credit cache, kept per account.
 */
import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { cloneDeep, isPlainObject } from 'lodash-es';
import { firstValueFrom } from 'rxjs';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { generateGuid } from '../../utils/guid';
import { deepGet } from '../../utils/paths';
import {
  CAMPAIGN_STATUS,
  adHocFilters,
  commonFilters,
  defaultOfferCodeSetting,
  defaultSegmentFilter,
  popularFilters,
  testPopupElements,
} from './defaults';
import { dateToStringWithTZ, getDateToStringWithTimeZone, readCampaignDates } from './dates';
import { ENTITY_KINDS, EXPAND_INCLUDES, compactEntities, groupEntities } from './entities';
import { getRangeFilter, getRangeMode, getTermsFilter, mergeStored } from './filters';
import { validateFormsIn } from './forms';
import { injectConfig } from '../core/config';
import { ZvSession } from '../session/session';

type Bag = Record<string, unknown>;
export type Campaign = Bag;

/**
 * Thrown as a bare string from async methods, so callers get a rejection whose reason is this text
 * and not an `Error`.
 */
const NO_CAMPAIGN = 'No campaign model specified';
const CREDIT_CACHE_MS = 5 * 60 * 1000;
export const ES_FILTER_DELAY_MS = 1000;
/**
 * Keeps an id within one path segment: `a/b` becomes `a%2Fb` and cannot add a level to the path.
 */
const segment = (id: unknown) => encodeURIComponent(String(id));

/** Helpers of the platform's marketing campaigns: defaults, segment filters, entities, dates and the server's calls. */
@Injectable({ providedIn: 'root' })
export class CampaignUtils {
  private readonly http = inject(HttpClient);
  /**
   * Kept so that the session and the DAO registry are looked up only when a method needs them, not
   * when this service is created.
   */
  private readonly injector = inject(Injector);
  private readonly base = injectConfig().servers?.play ?? '';
  private readonly credits = new Map<string, { value: unknown; fetched: number }>();

  readonly status = CAMPAIGN_STATUS;
  /**
   * Called once per service, so all readers of this field share the same result.
   */
  readonly commonFilters = commonFilters();
  readonly adHocFilters = adHocFilters;
  readonly popularFilters = popularFilters;
  readonly resetTestPopupElements = testPopupElements;
  readonly getTermsFilter = getTermsFilter;
  readonly getRangeFilter = getRangeFilter;
  readonly getRangeMode = getRangeMode;
  readonly groupEntities = groupEntities;
  readonly compactEntities = compactEntities;
  readonly getDateToStringWithTimeZone = getDateToStringWithTimeZone;
  readonly dateToStringWithTZ = dateToStringWithTZ;
  readonly validateFormsIn = (form: AbstractControl | null | undefined) => validateFormsIn(form);

  /**
   * Anything but a plain object, such as null, a string or an array, is replaced by the defaults
   * as a whole; only a plain object is merged with them.
   */
  async parseFiltersWithDefaults(campaign: Campaign | null | undefined): Promise<Campaign> {
    if (!campaign) throw NO_CAMPAIGN;
    const defaults = defaultSegmentFilter(campaign['accountId']);
    const stored = campaign['filter'];
    campaign['filter'] = isPlainObject(stored) ? mergeStored(defaults, stored) : defaults;
    return campaign;
  }

  async parseOfferCodeSettingsWithDefaults(campaign: Campaign | null | undefined, useDefaults?: unknown): Promise<Campaign> {
    if (!campaign) throw NO_CAMPAIGN;
    if (!useDefaults) return campaign;
    // A function, so that each call draws a new guid. A campaign without a setting calls it twice:
    // once for the setting itself, once for the merge.
    const defaults = () => defaultOfferCodeSetting(generateGuid(), this.injector.get(ZvSession).userId);
    if (!campaign['offerCodeSetting']) campaign['offerCodeSetting'] = defaults();
    const setting = campaign['offerCodeSetting'] as Bag;
    // Must come before the merge, which reads the account id from the setting. A campaign without
    // an account leaves the setting's own id alone.
    if (campaign['accountId']) setting['accountId'] = campaign['accountId'];
    campaign['offerCodeSetting'] = mergeStored(defaults(), setting);
    return campaign;
  }

  /**
   * Keyed by channel type, so of two channels with the same type the later one wins. The copy is
   * deep, which leaves the campaign's own `custom` string as it was while the result holds the
   * parsed value; malformed JSON throws.
   */
  parseCampaignChannels(campaign: Campaign): Record<string, Bag> {
    const channels: Record<string, Bag> = {};
    for (const channel of (campaign?.['campaignChannels'] as Bag[] | undefined) ?? []) {
      const copy = cloneDeep(channel);
      if (typeof copy['custom'] === 'string') copy['custom'] = JSON.parse(copy['custom']);
      channels[String(copy['campaignChannelType'])] = copy;
    }
    return channels;
  }

  async parseDateStringsWithDefaults(campaign: Campaign | null | undefined): Promise<Campaign> {
    if (!campaign) throw NO_CAMPAIGN;
    return readCampaignDates(campaign);
  }

  /** With references, a map of record id to the record loaded with its relatives; records come back as given. */
  async expandEntities(entries: readonly unknown[] | null | undefined): Promise<unknown> {
    const list = (entries ?? []) as Bag[];
    // One loaded record is enough for the whole list to come back untouched, even if references
    // stand beside it.
    if (list.some((entry) => ENTITY_KINDS.includes(entry?.['_type'] as string))) return entries;
    // References without an id or with an unknown kind are dropped silently. If none remain the
    // result is undefined, not an empty map.
    const refs = list.filter((entry) => entry?.['entityId'] && ENTITY_KINDS.includes(entry['entityKind'] as string));
    if (!refs.length) return undefined;
    const registry = this.injector.get(ZvDaoRegistry);
    // The lookups run side by side, and a single failure rejects the whole call. Two references to
    // the same record load it twice but end up as one key.
    const records = await Promise.all(
      refs.map((ref) => {
        const kind = ref['entityKind'] as string;
        return registry.daoFor(kind).findOne(String(ref['entityId']), { include: EXPAND_INCLUDES[kind] });
      }),
    );
    return Object.fromEntries(records.map((record) => [(record as Bag)['id'], record]));
  }

  /** The selected keys of the map at the path, joined with ", ". */
  toCSV(path: string, object: unknown): string {
    // Only the boolean true counts as selected: `{ email: true, sms: 1, push: true }` gives
    // `email, push`.
    const map = deepGet<Record<string, unknown> | undefined>(object, path);
    if (!map || typeof map !== 'object') return '';
    return Object.keys(map)
      .filter((key) => map[key] === true)
      .join(', ');
  }

  /** Only the boolean true reads the cache; every fetch refreshes it. */
  async getEffectiveCredits(accountId: string, useCache?: unknown): Promise<unknown> {
    const cached = this.credits.get(accountId);
    // An entry exactly five minutes old is already stale, as the comparison is strict.
    if (useCache === true && cached && Date.now() - cached.fetched < CREDIT_CACHE_MS) return cached.value;
    const value = await this.get('/campaign-utils/effective-credits/' + segment(accountId));
    // Reached only after a successful fetch: a failed one rejects and leaves the earlier entry
    // with its old time. Calls made while a fetch is running do not share it, each sends its own.
    this.credits.set(accountId, { value, fetched: Date.now() });
    return value;
  }

  getRequiredCredits(
    emailsCount: unknown,
    mobileNumberCountsByCountry: unknown,
    accountId: unknown,
    smsLength: unknown,
    contentType: unknown,
    countryCallingCode: unknown,
  ): Promise<unknown> {
    // The server's names differ from the parameters: `emailsCount` goes out as `emails`, and the
    // single `countryCallingCode` under the plural `countryCallingCodes`.
    return this.post('/campaign-utils/cost', {
      emails: emailsCount,
      mobileNumberCountsByCountry,
      smsLength,
      contentType,
      countryCallingCodes: countryCallingCode,
      accountId,
    });
  }

  sendTestCampaign(
    campaignId: unknown,
    customerNames: unknown,
    customerEmails: unknown,
    cellCountryCode: unknown,
    cellNumbers: unknown,
    smartCampaignId?: unknown,
  ): Promise<unknown> {
    const body: Bag = {
      campaignId,
      names: customerNames,
      emails: customerEmails,
      countryCodes: cellCountryCode,
      mobileNumbers: cellNumbers,
    };
    // The sixth argument only switches it on; the value sent is the campaign's own id.
    if (smartCampaignId) body['smartCampaignId'] = campaignId;
    return this.post('/campaign-utils/test-campaign', body);
  }

  scheduleCampaign(campaignId: unknown): Promise<unknown> {
    return this.post('/campaign-utils/setup-schedule/' + segment(campaignId), {});
  }

  /** The whole response, status and body. */
  unScheduleCampaign(campaignId: unknown): Promise<HttpResponse<unknown>> {
    // Sent directly because the helpers below give back the body alone. An error status still
    // rejects, so a caller sees only successful responses here.
    return firstValueFrom(
      this.http.delete(this.base + '/campaign-utils/unschedule/' + segment(campaignId), {
        observe: 'response',
        withCredentials: true,
      }),
    );
  }

  async terminateCampaign(campaignId: unknown): Promise<unknown> {
    const reply = await this.post('/models/campaigns/terminate-campaign/' + segment(campaignId), null);
    // A reply without a body gives undefined instead of throwing.
    return (reply as Bag | null)?.['terminate'];
  }

  getCustomerFilterFromServer(filter: unknown): Promise<unknown> {
    return this.post('/campaign-utils/get-customer-es-filter', filter);
  }

  /** The flags are not used. */
  customerFilterToESFilter(filter: unknown, _flags?: unknown): Promise<unknown> {
    // A plain delay, not a debounce: a later call does not cancel an earlier one, so three quick
    // calls send three requests, each a second after its own call.
    return new Promise((resolve) => setTimeout(resolve, ES_FILTER_DELAY_MS)).then(() =>
      this.getCustomerFilterFromServer(filter),
    );
  }

  private get(path: string): Promise<unknown> {
    // `firstValueFrom` subscribes at once, so the request leaves even if the caller ignores the
    // promise, and an HTTP error becomes a rejection. `withCredentials` is needed for cookies to
    // go along when the server has another origin.
    return firstValueFrom(this.http.get(this.base + path, { withCredentials: true }));
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return firstValueFrom(this.http.post(this.base + path, body, { withCredentials: true }));
  }
}
