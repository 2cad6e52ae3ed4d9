import { useEffect, useRef, useState, type Ref, type RefObject } from 'react';

export interface PullHandlers {
  /** The finger (or mouse) is `distance` pixels below where it started, the area at its top. */
  onPull(distance: number): void;
  /** Let go after pulling. */
  onRelease(distance: number): void;
}

/**
 * Follows a downward drag that starts while `target` is scrolled to its top.
 * Touch and mouse both count, so a desktop browser and the browser tests can pull.
 * A drag that first goes up is an ordinary scroll and is left alone.
 */
export function usePullGesture(target: RefObject<HTMLElement | null>, handlers: PullHandlers, enabled = true): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = target.current;
    if (element === null || !enabled) return;
    let startY: number | null = null;
    let pulling = false;
    let distance = 0;

    const begin = (y: number) => {
      // Inside a page scrolled down (a collapsing header shut), moving down first scrolls that page back.
      startY = element.scrollTop <= 0 && !scrolledAround(element) ? y : null;
      pulling = false;
      distance = 0;
    };
    // Returns whether the move belongs to the pull (and the page must not scroll).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pulling) {
        if (dy < 0 || element.scrollTop > 0) {
          startY = null;
          return false;
        }
        if (dy === 0) return false;
        pulling = true;
        // A mouse drag would also select text, and the next drag would then move that text.
        window.getSelection?.()?.removeAllRanges();
        element.style.userSelect = 'none';
      }
      distance = Math.max(0, dy);
      latest.current.onPull(distance);
      return true;
    };
    // The click that ends a drag is not a tap on whatever lies under the pointer.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    // A touch that was not a pull (a tap, a scroll) writes nothing to the page: a style
    // write there would cost the tap's frame a style pass.
    const end = () => {
      if (pulling) {
        latest.current.onRelease(distance);
        element.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
        element.style.userSelect = '';
      }
      startY = null;
      pulling = false;
    };
    const onDragStart = (event: DragEvent) => {
      if (startY !== null) event.preventDefault();
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else end();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length === 1 && move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
    };
    const onMouseMove = (event: MouseEvent) => {
      if (move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must stop the browser's own overscroll.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    element.addEventListener('dragstart', onDragStart);
    return () => {
      element.removeEventListener('dragstart', onDragStart);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [target, enabled]);
}

/** Whether an area around `element` is scrolled away from its top. */
function scrolledAround(element: HTMLElement): boolean {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
  }
  return false;
}

/**
 * A header that stretches with a pull on `target`, by half the distance and at
 * most `maxStretch`, and eases back when let go: the stretch, and the height
 * transition to apply while it settles.
 */
export function usePullStretch(
  target: RefObject<HTMLElement | null>,
  maxStretch: number,
): { stretch: number; transition: string } {
  const [stretch, setStretch] = useState(0);
  const [settling, setSettling] = useState(false);
  // Settled, the height follows the page again at once: a transition left on would lag every later scroll.
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), 250);
    return () => clearTimeout(timer);
  }, [settling]);
  usePullGesture(target, {
    onPull: (distance) => {
      setSettling(false);
      setStretch(Math.min(distance * 0.5, maxStretch));
    },
    onRelease: () => {
      setSettling(true);
      setStretch(0);
    },
  });
  return { stretch, transition: settling ? 'height 200ms ease-out' : 'none' };
}

/** Hands `value` to a ref of any form React accepts. */
export function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null && ref !== undefined) ref.current = value;
}
