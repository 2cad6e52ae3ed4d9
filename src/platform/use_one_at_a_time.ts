import { useCallback, useRef, useState } from 'react';

/**
 * Runs an async action at most once at a time, and says when one is running
 * (to disable its button). The ref is what blocks: a second tap can arrive
 * before a runtime that batches state updates has drawn the disabled button.
 * The action tells the user of its own failures.
 */
export function useOneAtATime(action: () => Promise<void>): { busy: boolean; run: () => void } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void latest.current().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return { busy, run };
}
