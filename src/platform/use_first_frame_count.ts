import { useEffect, useState } from 'react';
import { afterNextPaint } from './after_paint';

// Once the run's first screen has painted, every list draws whole from its first render.
let firstFrameDrawn = false;

/**
 * How many of a list's `total` items to draw: on the run's very first screen only the
 * `first` that fill it, and all of them from the frame after it has painted. Drawing and
 * painting items nobody sees yet is what holds up the first content on a slow phone.
 * Later mounts (a tab shown again, with its scroll place to keep) draw everything at once.
 */
export function useFirstFrameCount(total: number, first: number): number {
  const [limited, setLimited] = useState(() => !firstFrameDrawn);
  const waiting = limited && total > first;
  useEffect(() => {
    // Nothing cut (yet): the list is still empty or short.
    if (!waiting) return;
    afterNextPaint(() => {
      firstFrameDrawn = true;
      setLimited(false);
    });
  }, [limited, waiting]);
  return limited ? Math.min(total, first) : total;
}
