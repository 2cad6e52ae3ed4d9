// Only a collapsing header stretches: apart from the pull itself, so the first screen does not carry it.
import { useEffect, useState, type RefObject } from 'react';
import { usePullGesture } from './pull_gesture';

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
