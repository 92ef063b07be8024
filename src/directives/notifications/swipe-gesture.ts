export const MAX_VERTICAL_DISTANCE = 75;
export const MAX_VERTICAL_RATIO = 0.3;
export const MIN_HORIZONTAL_DISTANCE = 30;
/** Every slide of a card header takes this long. */
export const DELAY_FOR_ANIMATION = 70;

export interface Point {
  x: number;
  y: number;
}

export type Direction = 'left' | 'right';

/** A finger's travel from `start` to `point` counts as a swipe in `direction`. */
export function isValidSwipe(start: Point | undefined, point: Point, direction: Direction): boolean {
  if (!start) return false;
  const vertical = Math.abs(point.y - start.y);
  const horizontal = direction === 'left' ? start.x - point.x : point.x - start.x;
  return (
    vertical < MAX_VERTICAL_DISTANCE &&
    horizontal > 0 &&
    horizontal > MIN_HORIZONTAL_DISTANCE &&
    vertical / horizontal < MAX_VERTICAL_RATIO
  );
}

/** The point of a touch event's first finger (the lifted one at the end); nothing for other input. */
export function touchPoint(event: Event): Point | undefined {
  const touches = (event as TouchEvent).touches?.length ? (event as TouchEvent).touches : (event as TouchEvent).changedTouches;
  const touch = touches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
}

/** The element's left margin in pixels; a percentage counts against its container's width. */
export function leftMargin(element: HTMLElement): number {
  const text = element.style.marginLeft || '0';
  const value = parseFloat(text) || 0;
  if (!text.endsWith('%')) return value;
  return (value / 100) * (element.parentElement?.clientWidth || element.offsetWidth || 0);
}

/** Moves the element's left margin to `to` over the slide time. */
export function slideTo(element: HTMLElement, to: string): void {
  const from = element.style.marginLeft || '0px';
  element.style.marginLeft = to;
  if (typeof element.animate === 'function' && from !== to)
    element.animate([{ marginLeft: from }, { marginLeft: to }], { duration: DELAY_FOR_ANIMATION, easing: 'ease-out' });
}
