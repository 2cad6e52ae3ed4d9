import { useCallback, useRef, type UIEvent } from 'react';

/**
 * Scroll-to-load-more for a list that grows page by page: a scroll that comes
 * within `distance` pixels of the end asks for `page()`. One request per page at
 * a time: every scroll event near the end would otherwise ask for the same page
 * again while it is on its way.
 */
export function useLoadMore(
  ask: (page: number) => Promise<unknown>,
  page: () => number,
  distance: number,
): (event: UIEvent<HTMLElement>) => void {
  const pending = useRef<number | null>(null);
  const latest = useRef({ ask, page });
  latest.current = { ask, page };
  return useCallback(
    (event: UIEvent<HTMLElement>) => {
      const el = event.currentTarget;
      if (el.scrollTop < el.scrollHeight - el.clientHeight - distance) return;
      const next = latest.current.page();
      if (pending.current === next) return;
      pending.current = next;
      void latest.current.ask(next).finally(() => {
        if (pending.current === next) pending.current = null;
      });
    },
    [distance],
  );
}
