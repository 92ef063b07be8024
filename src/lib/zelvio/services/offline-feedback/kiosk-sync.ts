import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { uniq, uniqBy } from 'lodash-es';
import { firstValueFrom } from 'rxjs';
import { ZvDaoRegistry } from '../../data/core/dao-registry';
import { EntityDao } from '../../data/organisation/entity-dao';
import { feedbackFormDao } from '../../data/feedback-forms/feedback-form-dao';
import type { FeedbackForm } from '../../data/feedback-forms/feedback-form-records';
import { feedbackPageDao } from '../../data/feedback-forms/feedback-page-dao';
import type { Outlet } from '../../data/organisation/organisation';
import { ZvAssetPaths, withOutletAssetPaths } from '../core/asset-paths';
import { injectConfig } from '../core/config';
import { ZvFeedbackDataStore } from './feedback-data-store';

/** The app whose form assignments a kiosk loads unless told otherwise. */
export const DEFAULT_KIOSK_APP = 'zVosko';
/** Asks the app's own host to fetch the images of the cookie's rules; it answers once they can be served. */
export const REFRESH_ASSET_PATHS = '/_refresh_asset_paths';

/** What the kiosk sync needs of the offline feedback store. */
export interface KioskSyncHost {
  readonly useOfflineSupport: boolean;
  watchNetworkStatusChange(): void;
  setUpOfflineDB(): Promise<void>;
}

/** Fetches what a feedback-collection device shows for its outlets, and the forms opened by a web link. */
export class KioskSync {
  private readonly http = inject(HttpClient);
  private readonly config = injectConfig();
  private readonly dataStore = inject(ZvFeedbackDataStore);
  private readonly assetPaths = inject(ZvAssetPaths);
  private readonly entityDao = inject(EntityDao);
  private readonly daos = inject(ZvDaoRegistry);

  constructor(private readonly host: KioskSyncHost) {}

  /**
   * Rejects only when the host's asset refresh or the form assignments fail. Every later failure is logged and the
   * network watch and the database are still set up, so guests' feedback keeps being delivered.
   */
  async sync(outlets: readonly Outlet[], options: { app?: string } = {}): Promise<void> {
    const app = options.app ?? DEFAULT_KIOSK_APP;
    if (!outlets?.length) return;
    if (this.host.useOfflineSupport) {
      this.updateAssetPaths(outlets);
      await firstValueFrom(this.http.get(REFRESH_ASSET_PATHS, { responseType: 'text' }));
    }
    const ids = outlets.map((outlet) => String(outlet.id));
    const { entityFeedbackForms } = await this.dataStore.syncEntityFeedbackForms(ids, app);
    const withForm = uniq(entityFeedbackForms.map((assignment) => String(assignment.entityId)));
    const data = this.dataStore;
    const logos = uniqBy(outlets, (outlet) => String(outlet.id))
      .filter((outlet) => withForm.includes(String(outlet.id)))
      .map((outlet) => this.logoOf(outlet))
      .filter((logo) => !!logo);
    const steps: (() => Promise<unknown>)[] = [
      () => data.syncServers(withForm),
      () => data.syncTables(withForm),
      () => data.syncVouchers(withForm),
      () => data.syncAds(withForm),
      () => data.syncOutletRatings(withForm),
      () => data.syncOutletComments(withForm),
      ...logos.map((logo) => () => data.loadImage(logo)),
    ];
    const settled = await Promise.allSettled(steps.map(attempt));
    for (const result of settled)
      if (result.status === 'rejected') console.error('A part of the kiosk data was not synced', result.reason);
    this.host.watchNetworkStatusChange();
    try {
      await this.host.setUpOfflineDB();
    } catch (error) {
      console.error('The offline feedback database was not set up after the kiosk sync', error);
    }
  }

  /**
   * Waits for what the form's first page shows (logo, theme, first-page image, ads; servers and tables for a
   * "table_server" page) and fetches vouchers, rating and comments in the background.
   */
  async getFeedbackFormForURL(feedbackFormId: string, outlet: Outlet): Promise<FeedbackForm> {
    const data = this.dataStore;
    const forms = this.daos.get(feedbackFormDao);
    const id = String(outlet.id);
    const form = (await data.getForm(feedbackFormId, true)) as FeedbackForm;
    const firstPage = form.pages?.[0] ?? undefined;
    const theme = forms.getThemeOverrideImage(form) || (form.feedbackTheme ? forms.getThemeImage(form) : undefined);
    await Promise.all([
      data.loadImage(this.logoOf(outlet)),
      data.loadImage(theme),
      data.loadImage(firstPage ? (this.daos.get(feedbackPageDao).getImage(firstPage) as string | null) : undefined),
      data.getAds(id, true),
    ]);
    const background: (() => Promise<unknown>)[] = [
      () => data.getVouchers(id, true),
      () => data.getOutletRating(id, true),
      () => data.getOutletComments(id, true),
    ];
    for (const step of background) attempt(step).catch(() => undefined);
    if (firstPage?.type === 'table_server') await Promise.all([data.getServers(id, true), data.getTables(id, true)]);
    return form;
  }

  updateAssetPaths(outlets: readonly Outlet[]): void {
    const current = this.assetPaths.getAssetPaths() ?? [];
    this.assetPaths.setAssetPaths(withOutletAssetPaths(current, outlets, this.config.images?.root));
  }

  /** An outlet record the entity rules cannot read has no logo to load. */
  private logoOf(outlet: Outlet): string | undefined {
    try {
      return this.entityDao.getLogo(outlet);
    } catch {
      return undefined;
    }
  }
}

/** A step that throws at once fails like one that rejects. */
function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return step();
  } catch (error) {
    return Promise.reject(error);
  }
}
