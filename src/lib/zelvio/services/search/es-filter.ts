import { cloneDeep } from 'lodash-es';
import type { QueryBody, SearchFilter, SearchReply } from './types';

/** One filter of the query language as JSON. */
export type FilterJson = Record<string, unknown>;

class FilterValue implements SearchFilter {
  private readonly json: FilterJson;

  constructor(json: FilterJson | FilterValue) {
    this.json = cloneDeep(json instanceof FilterValue ? json.json : json);
  }

  and(other: FilterValue | FilterJson): ESFilter {
    return new FilterValue({ and: [cloneDeep(this.json), jsonOf(other)] });
  }

  or(other: FilterValue | FilterJson): ESFilter {
    return new FilterValue({ or: [cloneDeep(this.json), jsonOf(other)] });
  }

  /** The held JSON itself, not a copy. */
  asJson(): FilterJson {
    return this.json;
  }

  /**
   * Filters the hits with a top-level filter and the aggregations through a filter aggregation, which the
   * top-level filter alone would leave unfiltered. A body of aggregations only gets no top-level filter.
   */
  wrapElasticQuery(body: QueryBody): QueryBody {
    const copy = cloneDeep(body);
    const aggs = copy['aggs'] ?? copy['aggregations'];
    const hasFilter = copy['filter'] !== undefined && copy['filter'] !== null;
    const hasQuery = copy['query'] !== undefined && copy['query'] !== null;
    if (hasFilter || hasQuery || aggs === undefined || aggs === null) {
      copy['filter'] = hasFilter ? { and: [copy['filter'], cloneDeep(this.json)] } : cloneDeep(this.json);
    }
    if (aggs !== undefined && aggs !== null) {
      copy['aggs'] = { filter_agg: { filter: cloneDeep(this.json), aggs } };
      delete copy['aggregations'];
    }
    return copy;
  }

  /** Lifts the aggregations out of the filter aggregation, in place. */
  unwrapElasticResults(reply: SearchReply): SearchReply {
    const aggregations = reply?.aggregations;
    if (aggregations) reply.aggregations = (aggregations as Record<string, unknown>)['filter_agg'] as SearchReply['aggregations'];
    return reply;
  }
}

function jsonOf(other: FilterValue | FilterJson): FilterJson {
  return cloneDeep(other instanceof FilterValue ? other.asJson() : other);
}

export type ESFilter = FilterValue;

interface ESFilterFactory {
  new (json: FilterJson | ESFilter): ESFilter;
  (json: FilterJson | ESFilter): ESFilter;
  readonly prototype: ESFilter;
}

/** A search filter value: `new ESFilter(json)` and `ESFilter(json)` give the same, holding its own copy. */
export const ESFilter = function ESFilter(json: FilterJson | ESFilter): ESFilter {
  return new FilterValue(json);
} as unknown as ESFilterFactory;
(ESFilter as { prototype: unknown }).prototype = FilterValue.prototype;
