import type { LegacyPost, LegacyResponse } from '../sandbox/plugins/legacy-feedback';
import { legacyChild } from '../sandbox/shared/legacy-xml';

/** The soak's marker travels as the response's bill number. */
export const markerOf = (response: LegacyResponse) =>
  legacyChild(response.document, 'PersonalBlock', 'BillNo')?.text ?? '';

export interface SoakRecord {
  /** Markers of the saves whose promise resolved. */
  saved: string[];
  /** Ids the device still holds as pending after the final sync. */
  pending: string[];
  responses: LegacyResponse[];
  posts: LegacyPost[];
}

export interface SoakFigures {
  saved: number;
  delivered: number;
  lost: number;
  duplicated: number;
  repeatPosts: number;
  overlappingPosts: number;
}

/** Posts of one id in one page life (one test scope) whose times at the stand-in overlap. */
function overlappingPosts(posts: LegacyPost[]): number {
  let overlapping = 0;
  posts.forEach((post, i) => {
    const clash = posts.some(
      (other, j) =>
        j !== i &&
        other.id === post.id &&
        other.scope === post.scope &&
        other.arrivedAt < (post.endedAt ?? Infinity) &&
        (other.endedAt ?? Infinity) > post.arrivedAt,
    );
    if (clash) overlapping++;
  });
  return overlapping;
}

/**
 * Lost: a resolved save whose marker the stand-in lacks, or a row still pending. Duplicated: a marker under two
 * response ids, or posts of one id overlapping within one page life.
 */
export function soakFigures(record: SoakRecord): SoakFigures {
  const idsByMarker = new Map<string, Set<string>>();
  for (const response of record.responses) {
    const marker = markerOf(response);
    idsByMarker.set(marker, (idsByMarker.get(marker) ?? new Set()).add(response.id));
  }
  const delivered = record.saved.filter((marker) => idsByMarker.has(marker)).length;
  const overlapping = overlappingPosts(record.posts);
  const twice = [...idsByMarker.values()].filter((ids) => ids.size > 1).length;
  return {
    saved: record.saved.length,
    delivered,
    lost: record.saved.length - delivered + record.pending.length,
    duplicated: twice + overlapping,
    repeatPosts: record.posts.filter((post) => post.repeat).length,
    overlappingPosts: overlapping,
  };
}
