/*
 * Gathers the value functions, data functions and export actions that grid options are built from,
 * and connects them to the services they need. The work itself lies in plain functions of the
 * neighbouring modules, which get their services as arguments. Most services are fetched from the
 * injector only when a piece is asked for. The CSV writer and file saver are loaded by dynamic
 * import, and the promise for them is the one piece of state that changes.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ModelFindOptions, ZvModelApi } from '../../data/core/model-api';
import { EntityDao } from '../../data/organisation/entity-dao';
import { Entity } from '../../data/organisation/organisation';
import { DataFn } from '../../directives/zv-grid/grid-options';
import { ENTITY_LOOKUP } from '../../filters/entity-lookup';
import { CampaignUtils } from '../campaign-utils/campaign-utils';
import { injectConfig } from '../core/config';
import { ZvElastic } from '../search/elastic';
import { ZvNotification } from '../screens/notification';
import { CsvOptions, CsvTools, MAX_CSV_EXPORT, csvExportAction } from './csv-export';
import {
  ArrayOptions,
  ElasticOptions,
  ModelApiOptions,
  OnLoad,
  arrayData,
  elasticData,
  modelApiData,
  modelApiWithPagingData,
} from './data-fns';
import { ExportFilters, csvFileName } from './file-name';
import { deviceOffsetText } from './time-zone';
import { makeValueFns } from './value-fns';

export { MAX_CSV_EXPORT } from './csv-export';
export { defaultCompare, sortRows } from './sorting';

/** Ready-made pieces of grid options: value functions, data functions and the CSV export action. */
@Injectable({ providedIn: 'root' })
export class ZvGridUtils {
  /**
   * Kept because `inject()` works only while the service is being constructed, whereas the members
   * below look services up later.
   */
  private readonly injector = inject(Injector);
  private readonly config = injectConfig();
  private readonly campaignUtils = inject(CampaignUtils);
  private csvTools: Promise<CsvTools> | undefined;

  readonly MAX_CSV_EXPORT = MAX_CSV_EXPORT;
  /** The device's offset when the service was made; later changes of offset are not followed. */
  readonly TIME_ZONE = deviceOffsetText();

  /**
   * Both sources are passed as functions, so the lookup and the status are fetched when a value
   * function asks for them and are not fixed here.
   */
  readonly valueFns = makeValueFns(
    () => this.injector.get(ENTITY_LOOKUP),
    () => this.campaignUtils.status,
  );

  readonly dataFns = {
    // Takes the records, a promise of them or a function giving either; it is the one data
    // function here that needs no service.
    array: <T>(arrayGetter: T[] | Promise<T[]> | (() => T[] | Promise<T[]>), options?: ArrayOptions): DataFn =>
      arrayData(arrayGetter, options),
    // The search service is fetched when the data function is made, not again for each page it
    // loads.
    elastic: (type: string, options: ElasticOptions): DataFn => elasticData(this.injector.get(ZvElastic), type, options),
    modelApi: (type: string, filters?: Record<string, unknown>, options?: ModelApiOptions, onLoad?: OnLoad): DataFn =>
      modelApiData(this.injector.get(ZvModelApi), type, filters, options, onLoad),
    modelApiWithPaging: (
      type: string,
      params?: Record<string, unknown>,
      options?: ModelFindOptions,
      onLoad?: OnLoad,
    ): DataFn => modelApiWithPagingData(this.injector.get(ZvModelApi), type, params, options, onLoad),
  };

  readonly actions = {
    csvExport: (csvOptions?: CsvOptions, isModalFalse?: unknown) =>
      csvExportAction(
        {
          // A function, so the flag is read from the config when the action asks; `!!` turns a
          // missing flag into false.
          isHybridApp: () => !!this.config.isHybridApp,
          tools: () => this.findCsvTools(),
          alert: (options) => this.injector.get(ZvNotification).alert(options),
          working: (options) => this.injector.get(ZvNotification).working(options),
        },
        csvOptions,
        isModalFalse,
      ),
    // Returns a function, so ancestors, names and date range are read when the file name is asked
    // for, and changes to the filters up to then are included.
    csvFileNameFromFilter: (type: string, filters: ExportFilters) => () => {
      const entityDao = this.injector.get(EntityDao);
      return csvFileName(type, filters, {
        // Wrapped in arrows so that the methods keep `entityDao` as their `this`.
        getAncestors: (entity: Entity) => entityDao.getAncestors(entity),
        getDisplayName: (entity: Entity) => entityDao.getDisplayName(entity),
      });
    },
  };

  /** The writer and the saver, loaded at the first export and kept; a failed load is tried again next time. */
  private findCsvTools(): Promise<CsvTools> {
    // The promise is stored, not its result, so exports started during the load share it.
    this.csvTools ??= Promise.all([import('./csv-utils'), import('../../../../platform/file-saver')]).then(
      ([csv, saver]) => {
        // The class is known only once its module has loaded, so it cannot be injected as a field.
        const writer = this.injector.get(csv.ZvCsvUtils);
        return {
          exportCsv: (rows, options) => writer.exportCsv(rows, options),
          saveAs: (text, fileName, type) => saver.saveAs(text, fileName, type),
        };
      },
      (error: unknown) => {
        // Without this, `??=` would keep the rejected promise and later exports would fail with
        // the first error.
        this.csvTools = undefined;
        // Thrown again so that the export now waiting also fails, instead of going on without
        // tools.
        throw error;
      },
    );
    return this.csvTools;
  }
}
