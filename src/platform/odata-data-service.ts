import * as breeze from 'breeze-client';
import { DataServiceODataAdapter } from 'breeze-client/adapter-data-service-odata';
import type { ODataClient } from './odata/odata-client';

type RawNode = Record<string, unknown>;

const isDeferred = (value: unknown) =>
  !!value && typeof value === 'object' && (value as RawNode)['__deferred'] !== undefined;

/**
 * The adapter's promise, rejected as well when the library's own reply callback throws (on a reply without a
 * body, say): the library would then neither resolve nor reject it, and its caller would wait for ever.
 */
function withOutcome<T>(call: () => Promise<T>): Promise<T> {
  const client = (globalThis as { OData?: ODataClient }).OData;
  if (!client?.collectOutcomes) return call();
  const { result, outcomes } = client.collectOutcomes(call);
  return Promise.race([result, ...outcomes.map((outcome) => outcome.then(() => result))]);
}

/**
 * The library's OData adapter, mended where it breaks on OData v3 replies: a navigation link left deferred
 * ("__deferred") makes its merge read a null result, so such links are read as "not loaded" (null) once the
 * entity has been recognised (the member stays, because recognition counts the members).
 */
export class ODataDataServiceAdapter extends DataServiceODataAdapter {
  override fetchMetadata(metadataStore: breeze.MetadataStore, dataService: breeze.DataService): Promise<unknown> {
    return withOutcome(() => super.fetchMetadata(metadataStore, dataService));
  }

  override executeQuery(mappingContext: breeze.MappingContext): Promise<breeze.QueryResult> {
    return withOutcome(() => super.executeQuery(mappingContext));
  }

  override saveChanges(saveContext: breeze.SaveContext, saveBundle: breeze.SaveBundle): Promise<breeze.SaveResult> {
    return withOutcome(() => super.saveChanges(saveContext, saveBundle));
  }

  constructor() {
    super();
    const visitNode = this.jsonResultsAdapter.visitNode.bind(this.jsonResultsAdapter);
    this.jsonResultsAdapter = new breeze.JsonResultsAdapter({
      name: 'OData_default',
      visitNode: (node: RawNode | null, mappingContext: unknown, nodeContext: unknown) => {
        const meta = visitNode(node, mappingContext, nodeContext);
        if (meta?.entityType && node) {
          for (const [name, value] of Object.entries(node)) if (isDeferred(value)) node[name] = null;
        }
        return meta;
      },
    });
  }
}

/**
 * The Web API flavour. The library's own copies the OData adapter's prototype member by member, which a class's
 * methods do not survive; this one inherits them.
 */
export class WebApiODataDataServiceAdapter extends ODataDataServiceAdapter {
  constructor() {
    super();
    this.name = 'webApiOData';
  }
}
