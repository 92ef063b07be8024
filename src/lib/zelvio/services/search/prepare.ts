import type { MultiSearchHeader, QueryBody, SearchOptions, SearchQuery, SearchReply } from './types';

/** The body as it goes out: wrapped by the options' filter, asking for no hits when only aggregations are wanted. */
export function prepareBody(options: SearchOptions, body: QueryBody): QueryBody {
  const hadAggs = body['aggs'] !== undefined;
  const prepared = options.filter ? options.filter.wrapElasticQuery(body) : { ...body };
  if (hadAggs && prepared['filter'] === undefined && prepared['query'] === undefined && !prepared['size']) {
    prepared['size'] = 0;
  }
  options.logQuery?.(prepared);
  return prepared;
}

export function searchHeader(options: SearchOptions): MultiSearchHeader {
  const zv: MultiSearchHeader['zv'] = {};
  if ('name' in options) zv.name = options.name;
  if ('dependencies' in options) zv.dependencies = options.dependencies;
  return { type: options.type, zv };
}

/** Header and prepared body of each search, in order. */
export function batchLines(queries: readonly SearchQuery[]): (MultiSearchHeader | QueryBody)[] {
  return queries.flatMap((query) => [searchHeader(query.options), prepareBody(query.options, query.queryDsl)]);
}

/** The newline-delimited multi-search text: one JSON line each, every line ending in a line feed. */
export function multiSearchText(lines: readonly unknown[]): string {
  return lines.map((line) => JSON.stringify(line) + '\n').join('');
}

/** A reply has failed with a truthy `error`, without `_shards`, or with any failed shard. */
export function hasFailed(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return true;
  const record = reply as Record<string, unknown>;
  if (record['error']) return true;
  const shards = record['_shards'];
  return typeof shards !== 'object' || shards === null || (shards as Record<string, unknown>)['failed'] !== 0;
}

export function finishReply(options: SearchOptions, reply: SearchReply): SearchReply {
  return options.filter ? options.filter.unwrapElasticResults(reply) : reply;
}

/** The responses of a multi-search reply, each finished with its own query's options; nothing on any failure. */
export function finishBatch(queries: readonly SearchQuery[], reply: unknown): SearchReply[] | undefined {
  const responses = (reply as { responses?: unknown } | null)?.responses;
  // A reply without a response for every search is no answer to the batch.
  if (!Array.isArray(responses) || responses.length !== queries.length || responses.some(hasFailed)) return undefined;
  return responses.map((response, i) => finishReply(queries[i].options, response as SearchReply));
}
