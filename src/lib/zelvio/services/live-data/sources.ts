import type { QueryBody, SearchQuery, SearchReply } from '../search/types';
import type { ESFilter } from '../search/es-filter';
import type { ScopeOptions } from './filters';
import type { LiveDataSource, StreamOptions } from './types';

/** What the elastic source needs of the search scope and the search client. */
export interface ElasticSourceDeps {
  getFilter(type: string, options?: ScopeOptions): ESFilter;
  batchedSearch(queries: SearchQuery[]): Promise<SearchReply[]>;
}

const NOT_BODY = ['type', 'model', 'globalFilters', 'options'];
// Loyalty aggregations are scoped as their own type though the documents are orders.
const RENAMED_BY_FIRST_AGGREGATION: Record<string, string> = {
  allLoyalty: 'loyalty',
  allLoyaltyMembership: 'loyaltyMembership',
};
const SEARCHED_AS: Record<string, string> = { loyalty: 'order' };

/** The searches of one elastic source, in the order they go out in its batch. */
export function elasticSearches(
  source: LiveDataSource,
  name: string,
  options: StreamOptions,
  deps: ElasticSourceDeps,
): SearchQuery[] {
  const aggs = source['aggs'];
  const first = aggs && typeof aggs === 'object' ? Object.keys(aggs)[0] : undefined;
  const sourceName = (first && RENAMED_BY_FIRST_AGGREGATION[first]) || name;
  const type = source.model || sourceName;
  const body: QueryBody = {};
  for (const [key, value] of Object.entries(source)) if (!NOT_BODY.includes(key)) body[key] = value;
  const filters = [deps.getFilter(type, source.globalFilters)];
  if (source.options?.includePreviousDateRange) {
    filters.push(deps.getFilter(type, { ...(source.globalFilters ?? {}), date: 'previous' }));
  }
  const streamFilter = options.filter;
  return filters.map((filter) => ({
    options: {
      type: SEARCHED_AS[type] ?? type,
      filter: streamFilter ? filter.and(streamFilter) : filter,
      jsonOnly: true,
      logQuery: source.options?.logQuery,
    },
    queryDsl: body,
  }));
}

/** Searches a source in one batch: the main result, with the previous range's as `previous` when asked for. */
export async function elasticSource(
  source: LiveDataSource,
  name: string,
  options: StreamOptions,
  deps: ElasticSourceDeps,
): Promise<SearchReply> {
  const [main, previous] = await deps.batchedSearch(elasticSearches(source, name, options, deps));
  if (source.options?.includePreviousDateRange) main['previous'] = previous;
  return main;
}
