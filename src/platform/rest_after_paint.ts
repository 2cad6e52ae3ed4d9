import { useEffect, useState } from 'react';
import { afterNextPaint } from './after_paint';

/**
 * Whether a screen draws the rest of its list: false in the first frame that has the
 * list, true from the frame after that one has painted. Rows and fitted names below
 * the first screenful are what hold up a screen's first frame on a slow phone; drawn
 * after it, below what is shown, they move nothing. Once true it stays so, so a fresh
 * answer that replaces the list is drawn whole in place.
 */
export function useRestAfterPaint(ready: boolean): boolean {
  const [rest, setRest] = useState(false);
  useEffect(() => {
    if (!ready || rest) return;
    let live = true;
    afterNextPaint(() => {
      if (live) setRest(true);
    });
    return () => {
      live = false;
    };
  }, [ready, rest]);
  return rest;
}

/** The items a list draws: the first `first` until the rest is drawn. */
export const drawnPart = <T>(items: readonly T[], rest: boolean, first: number): readonly T[] =>
  rest || items.length <= first ? items : items.slice(0, first);

/**
 * What a list drawn in part says of itself: `aria-busy`, so assistive technology (and a test)
 * waits for the whole list rather than reading its first screenful as all of it.
 */
export const partMarks = (
  count: number,
  rest: boolean,
  first: number,
): { 'aria-busy'?: true; 'data-drawn'?: 'part' } =>
  !rest && count > first ? { 'aria-busy': true, 'data-drawn': 'part' } : {};
