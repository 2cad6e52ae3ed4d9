import { useCallback, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { assignRef, usePullGesture } from './pull_gesture';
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
// Where the disc rests while refreshing, and how far it must be pulled to refresh.
const REST = 56;
const MAX_OFFSET = 110;

/** Indicator travel for a finger distance: it follows at half speed, up to a limit. */
export function pullOffset(distance: number): number {
  return Math.min(distance * 0.5, MAX_OFFSET);
}

/**
 * A vertical scrolling area that refreshes when pulled down at its top. It fills
 * its parent's height; put it where the screen's list goes.
 */
export function PullToRefresh({ onRefresh, strokeWidth = 2.5, scrollRef, onScroll, children }: PullToRefreshProps) {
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
        if (pullOffset(distance) < REST) {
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

  const offset = phase.kind === 'pulling' ? phase.offset : phase.kind === 'refreshing' ? REST : 0;
  const size = 24;
  return (
    <div className="pull-refresh">
      <div ref={setScroller} onScroll={onScroll} data-testid="pull-to-refresh" className="pull-refresh__scroller">
        {children}
      </div>
      {phase.kind !== 'idle' && (
        <div
          data-testid="refresh-indicator"
          className="pull-refresh__disc"
          style={{ top: offset - DISC, transform: 'translateX(-50%)' }}
        >
          <Spinner
            size={size}
            strokeWidth={strokeWidth}
            value={refreshing ? undefined : Math.min(100, (offset / REST) * 80)}
            label={refreshing ? 'refreshing' : 'pull to refresh'}
          />
        </div>
      )}
    </div>
  );
}
