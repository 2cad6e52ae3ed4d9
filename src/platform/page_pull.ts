import { useEffect, useRef, type RefObject } from 'react';
import { listenDrags } from './drag_listeners';
import { PullTrack } from './pull_track';

export interface PagePullHandlers {
  /** The finger is `distance` pixels below where the page reached its top. */
  onPull(distance: number): void;
  /** Let go after pulling. */
  onRelease(distance: number): void;
}

/** How far a finger moves sideways before the gesture is read as a swipe. */
const SLOP = 10;

/**
 * Follows a finger (or a mouse) pulling the scrolling `page` down past its top.
 * The pull starts wherever the finger is when the page reaches its top, so a
 * drag that begins with the page scrolled (a header half open) first scrolls it
 * back, with the browser's own scrolling, and then pulls. A drag that goes
 * sideways first is a swipe and is never taken. A mouse cannot scroll a page,
 * so its drag down scrolls it back by hand before it pulls.
 */
export function usePagePull(page: RefObject<HTMLElement | null>, handlers: PagePullHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = page.current;
    if (element === null) return;
    let start: { x: number; y: number } | null = null;
    // Where the finger was when the page was at its top; null while it is scrolled.
    let anchor: number | null = null;
    let lastY = 0;
    let sideways = false;
    const pull = new PullTrack(element, () => latest.current);

    const atTop = () => element.scrollTop <= 0.5;
    const begin = (x: number, y: number) => {
      start = { x, y };
      anchor = atTop() ? y : null;
      lastY = y;
      pull.reset();
      sideways = false;
    };
    // Returns whether the move belongs to the pull (and the page must not scroll with it).
    const follow = (x: number, y: number, byHand: boolean): boolean => {
      if (start === null || sideways) return false;
      const dx = x - start.x;
      const dy = y - start.y;
      if (!pull.pulling && Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        sideways = true;
        return false;
      }
      const step = y - lastY;
      lastY = y;
      if (byHand && !pull.pulling && step > 0 && !atTop() && Math.abs(dy) >= Math.abs(dx)) {
        const before = element.scrollTop;
        element.scrollTop = Math.max(0, before - step);
        if (atTop()) anchor = y - Math.max(0, step - before);
        return true;
      }
      if (!atTop()) {
        // Moved back up into the page: the pull is over, the page scrolls.
        anchor = null;
        if (pull.pulling) pull.follow(0);
        return false;
      }
      anchor ??= y;
      const pulled = y - anchor;
      // A few pixels of jitter are still a tap.
      if (!pull.pulling && (pulled <= 3 || Math.abs(dy) <= Math.abs(dx))) return false;
      pull.follow(pulled);
      return true;
    };
    const end = () => {
      pull.end();
      start = null;
    };
    return listenDrags(element, { begin, move: follow, end, pressed: () => start !== null });
  }, [page]);
}
