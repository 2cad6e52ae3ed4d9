import { useEffect, useRef, type RefObject } from 'react';

export interface SwipeHandlers {
  /** The finger is `dx` pixels right (positive) or left (negative) of where it started. */
  onDrag(dx: number): void;
  /** Let go (or the browser took the pointer): `dx` as last dragged, `cancelled` for a pointercancel. */
  onRelease(dx: number, cancelled: boolean): void;
}

/** How far a finger moves before the gesture is read as a swipe or as a scroll. */
const SLOP = 10;

/**
 * Follows a sideways drag on `target` (touch, pen or mouse). A drag that first goes
 * up or down is a scroll and is left to the browser; a press on something that
 * scrolls sideways itself (a strip of cards) is left to that. The click that ends
 * a swipe is swallowed, so a swipe never taps what lies under it.
 */
export function useSwipeGesture(target: RefObject<HTMLElement | null>, handlers: SwipeHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = target.current;
    if (element === null) return;
    let start: { x: number; y: number; id: number } | null = null;
    let swiping = false;
    let dx = 0;

    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const down = (event: PointerEvent) => {
      if (event.button !== 0 || scrollsSideways(event.target, element)) return;
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
      swiping = false;
      dx = 0;
    };
    const move = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.id) return;
      const x = event.clientX - start.x;
      const y = event.clientY - start.y;
      if (!swiping) {
        if (Math.abs(y) > SLOP && Math.abs(y) >= Math.abs(x)) {
          start = null;
          return;
        }
        if (Math.abs(x) <= SLOP) return;
        swiping = true;
        window.getSelection?.()?.removeAllRanges();
        element.setPointerCapture?.(event.pointerId);
      }
      event.preventDefault();
      dx = x;
      latest.current.onDrag(dx);
    };
    const end = (event: PointerEvent) => {
      if (start === null || event.pointerId !== start.id) return;
      start = null;
      if (!swiping) return;
      swiping = false;
      latest.current.onRelease(dx, event.type === 'pointercancel');
      element.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', end);
    element.addEventListener('pointercancel', end);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('pointercancel', end);
    };
  }, [target]);
}

/** Whether the press is on something that scrolls sideways itself (a horizontal strip). */
function scrollsSideways(target: EventTarget | null, container: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== container;
    node = node.parentElement
  ) {
    if (node.scrollWidth > node.clientWidth + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}
