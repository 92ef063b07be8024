/** Extra space kept around a scroll target; missing members are filled in with their defaults. */
export interface ScrollOffset {
  top?: number;
  bottom?: number;
  right?: number;
  /** "default" scrolls only as far as needed; "top" brings the child's top to the container's top. */
  type?: 'default' | 'top' | string;
}

/** The sizes the scroll needs, in pixels: content boxes for the container, layout offsets for the child. */
export interface ScrollBox {
  scrollTop: number;
  scrollLeft: number;
  height: number;
  width: number;
}

export interface TargetBox {
  top: number;
  left: number;
  outerHeight: number;
  width: number;
}

export function withDefaults(offset: ScrollOffset): Required<ScrollOffset> {
  offset.top ??= 0;
  offset.bottom ??= 0;
  offset.right ??= 0;
  offset.type ??= 'default';
  return offset as Required<ScrollOffset>;
}

/** Where the container should scroll to bring the child into view; a member is absent when that axis stays. */
export function scrollDestination(
  box: ScrollBox,
  child: TargetBox,
  offset: ScrollOffset,
): { top?: number; left?: number } {
  const T = offset.top ?? 0;
  const B = offset.bottom ?? 0;
  const type = offset.type ?? 'default';
  const result: { top?: number; left?: number } = {};
  const { scrollTop: S, height: H } = box;
  const F = child.top;
  const Fh = child.outerHeight;
  if (type === 'default') {
    if (F + Fh + B - T - S - H > 0) result.top = F + Fh + B - H;
    else if (F - 2 * T - S < 0) result.top = F - T;
  } else if (type === 'top') {
    result.top = F;
  }
  const SL = box.scrollLeft;
  const W = box.width - (offset.right ?? 0);
  const L = child.left - SL;
  const R = L + child.width;
  if (R > W) result.left = SL + R - W;
  else if (L < 0) result.left = SL + L;
  return result;
}

const SPEEDS: Record<string, number> = { fast: 200, slow: 600 };

/** A duration in milliseconds from a number or a named speed; "fast" when absent, 400 for an unknown name. */
export function durationOf(value: unknown): number {
  if (value === undefined || value === null) return SPEEDS['fast'];
  if (typeof value === 'number' && Number.isFinite(value)) return Math.max(0, value);
  return SPEEDS[String(value)] ?? 400;
}
