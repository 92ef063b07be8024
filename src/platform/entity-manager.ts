import type { HttpClient } from '@angular/common/http';
import * as breeze from 'breeze-client';
import { ModelLibraryBackingStoreAdapter } from 'breeze-client/adapter-model-library-backing-store';
import { UriBuilderODataAdapter } from 'breeze-client/adapter-uri-builder-odata';
import { ODataDataServiceAdapter, WebApiODataDataServiceAdapter } from './odata-data-service';
import { createODataClient, type ODataClient } from './odata/odata-client';
import { httpClientTransport } from './odata/odata-transport';

export type EntityManagerLibrary = typeof breeze;

type ODataWindow = Window & { OData?: ODataClient };

/**
 * Expand paths may name their steps with "/" as OData writes them ("orderItems/item.addOns"); the library's
 * builder resolves only "." steps and throws on the others.
 */
class SlashExpandUriBuilder extends UriBuilderODataAdapter {
  override buildUri(query: breeze.EntityQuery, metadataStore: breeze.MetadataStore): string {
    const paths = query.expandClause?.propertyPaths;
    const dotted = paths?.some((path) => path.includes('/'))
      ? query.expand(paths.map((path) => path.replace(/\//g, '.')))
      : query;
    return super.buildUri(dotted, metadataStore);
  }
}

/**
 * Puts the OData client where the library's OData adapters look for it and registers the adapters the model
 * framework uses: backing-store entities, OData query addresses, and the OData data services (plain and Web API),
 * none of them made the default data service.
 */
export function installEntityManagerLibrary(client: ODataClient): EntityManagerLibrary {
  (window as ODataWindow).OData = client;
  ModelLibraryBackingStoreAdapter.register(breeze.config);
  breeze.config.registerAdapter('uriBuilder', SlashExpandUriBuilder);
  breeze.config.initializeAdapterInstance('uriBuilder', 'odata', true);
  breeze.config.registerAdapter('dataService', ODataDataServiceAdapter);
  breeze.config.registerAdapter('dataService', WebApiODataDataServiceAdapter);
  return breeze;
}

/** The library over the app's HTTP client. */
export function setUpEntityManagerLibrary(http: HttpClient): EntityManagerLibrary {
  return installEntityManagerLibrary(createODataClient(httpClientTransport(http)));
}
