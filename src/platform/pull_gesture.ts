import { useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import { listenDrags } from './drag_listeners';
import { PullTrack } from './pull_track';

export interface PullHandlers {
  /** The finger (or mouse) is `distance` pixels below where it started, the area at its top. */
  onPull(distance: number): void;
  /** Let go after pulling. */
  onRelease(distance: number): void;
}

/**
 * Follows a downward drag that starts while `target` is scrolled to its top.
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
    const pull = new PullTrack(element, () => latest.current);

    const begin = (y: number) => {
      // Inside a page scrolled down (a collapsing header shut), moving down first scrolls that page back.
      startY = element.scrollTop <= 0 && !scrolledAround(element) ? y : null;
      pull.reset();
    };
    // Returns whether the move belongs to the pull (and the page must not scroll).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!pull.pulling) {
        if (dy < 0 || element.scrollTop > 0) {
          startY = null;
          return false;
        }
        if (dy === 0) return false;
      }
      pull.follow(dy);
      return true;
    };
    // A touch that was not a pull (a tap, a scroll) writes nothing to the page: a style
    // write there would cost the tap's frame a style pass.
    const end = () => {
      pull.end();
      startY = null;
    };
    return listenDrags(element, {
      begin: (_x, y) => begin(y),
      move: (_x, y) => move(y),
      end,
      pressed: () => startY !== null,
    });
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
