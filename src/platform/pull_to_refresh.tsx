import { useCallback, useContext, useEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { assignRef, usePullGesture } from './pull_gesture';
import { PullHostContext, type PullHost } from './pull_host';
import { Spinner } from './spinner';
import './pull_to_refresh.css';

export interface PullToRefreshProps {
  /** Its promise keeps the indicator up until it settles, whether it resolves or rejects. */
  onRefresh: () => Promise<unknown>;
  strokeWidth?: number;
  /** The scrolling area, for paging at its end. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  children: ReactNode;
}

type Phase = { kind: 'idle' } | { kind: 'pulling'; offset: number } | { kind: 'refreshing' };

const DISC = 40;
// Where the disc rests while refreshing, and how far it must be pulled to refresh (a pinned page draws its own).
export const PULL_REST = 56;
const MAX_OFFSET = 110;

/** Indicator travel for a finger distance: it follows at half speed, up to a limit. */
export function pullOffset(distance: number): number {
  return Math.min(distance * 0.5, MAX_OFFSET);
}

/**
 * A vertical scrolling area that refreshes when pulled down at its top. It fills
 * its parent's height; put it where the screen's list goes. Inside a page that
 * owns the pull (a pinned screen's tab), it is a plain box that hands its
 * refresh to the page: the page scrolls, and a pull anywhere on it asks.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const host = useContext(PullHostContext);
  return host === null ? <OwnPullToRefresh {...props} /> : <HostedPullToRefresh {...props} host={host} />;
}

function HostedPullToRefresh({ onRefresh, scrollRef, children, host }: PullToRefreshProps & { host: PullHost }) {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });
  useEffect(() => host.register(() => latest.current()), [host]);
  return (
    <div ref={scrollRef} data-testid="pull-to-refresh" className="pull-refresh--hosted">
      {children}
    </div>
  );
}

function OwnPullToRefresh({ onRefresh, strokeWidth = 2.5, scrollRef, onScroll, children }: PullToRefreshProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'idle' });
  const scroller = useRef<HTMLDivElement | null>(null);
  const refreshing = phase.kind === 'refreshing';

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  usePullGesture(
    scroller,
    {
      onPull: (distance) => setPhase({ kind: 'pulling', offset: pullOffset(distance) }),
      onRelease: (distance) => {
        if (pullOffset(distance) < PULL_REST) {
          setPhase({ kind: 'idle' });
          return;
        }
        setPhase({ kind: 'refreshing' });
        let refresh: Promise<unknown>;
        try {
          refresh = onRefresh();
        } catch (error) {
          refresh = Promise.reject(error);
        }
        // A failed refresh only ends the indicator; the screen keeps what it shows.
        void Promise.resolve(refresh)
          .catch(() => undefined)
          .then(() => setPhase({ kind: 'idle' }));
      },
    },
    !refreshing,
  );

  const offset = phase.kind === 'pulling' ? phase.offset : phase.kind === 'refreshing' ? PULL_REST : 0;
  const size = 24;
  return (
    <div className="pull-refresh">
      <div ref={setScroller} onScroll={onScroll} data-testid="pull-to-refresh" className="pull-refresh__scroller">
        {children}
      </div>
      {phase.kind !== 'idle' && (
        <div
          data-testid="refresh-indicator"
          className="pull-disc pull-refresh__disc"
          style={{ top: offset - DISC, transform: 'translateX(-50%)' }}
        >
          <Spinner
            size={size}
            strokeWidth={strokeWidth}
            value={refreshing ? undefined : Math.min(100, (offset / PULL_REST) * 80)}
            label={refreshing ? 'refreshing' : 'pull to refresh'}
          />
        </div>
      )}
    </div>
  );
}
