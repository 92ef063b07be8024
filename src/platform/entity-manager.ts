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
 * Puts the OData client where the library's OData adapters look for it and registers the adapters the model
 * framework uses: backing-store entities, OData query addresses, and the OData data services (plain and Web API),
 * none of them made the default data service.
 */
export function installEntityManagerLibrary(client: ODataClient): EntityManagerLibrary {
  (window as ODataWindow).OData = client;
  ModelLibraryBackingStoreAdapter.register(breeze.config);
  UriBuilderODataAdapter.register(breeze.config);
  breeze.config.registerAdapter('dataService', ODataDataServiceAdapter);
  breeze.config.registerAdapter('dataService', WebApiODataDataServiceAdapter);
  return breeze;
}

/** The library over the app's HTTP client. */
export function setUpEntityManagerLibrary(http: HttpClient): EntityManagerLibrary {
  return installEntityManagerLibrary(createODataClient(httpClientTransport(http)));
}
