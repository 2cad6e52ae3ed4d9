import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { assignRef, usePullStretch } from './pull_gesture';
import './collapsing_header.css';

export interface CollapsingHeaderProps {
  /** Height when fully open. */
  expandedHeight: number;
  /** Height of the bar it shrinks to. */
  collapsedHeight?: number;
  /**
   * Fills the header behind the bar (a picture sized 100% × 100%, scaled to cover);
   * it zooms when the page is pulled down.
   */
  background?: ReactNode;
  backgroundColor?: string;
  leading?: ReactNode;
  title?: ReactNode;
  /** The header's height at each layout. */
  onHeightChange?: (height: number) => void;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  scrollRef?: Ref<HTMLDivElement>;
  /** The page's content under the header. */
  children: ReactNode;
}

/**
 * The header's height after the page scrolled from `previousTop` to `top`. It is
 * pinned (never below `collapsed`) and floating: scrolling up opens it at once,
 * wherever the page is, and near the top it is never shorter than the page allows.
 */
export function nextHeaderHeight(
  height: number,
  previousTop: number,
  top: number,
  expanded: number,
  collapsed: number,
): number {
  const scrolled = Math.max(0, top) - Math.max(0, previousTop);
  const followed = Math.min(expanded, Math.max(collapsed, height - scrolled));
  return Math.max(followed, Math.min(expanded, expanded - Math.max(0, top)));
}

/**
 * A scrolling page whose header shrinks from `expandedHeight` to a bar of
 * `collapsedHeight` as it scrolls, stays at the top, and opens again as soon
 * as the user scrolls back up. It fills its parent's height.
 */
export function CollapsingHeader({
  expandedHeight,
  collapsedHeight = 56,
  background,
  backgroundColor = 'var(--color-white)',
  leading,
  title,
  onHeightChange,
  onScroll,
  scrollRef,
  children,
}: CollapsingHeaderProps) {
  const [scroll, setScroll] = useState({ height: expandedHeight, top: 0 });
  const scroller = useRef<HTMLDivElement | null>(null);

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(scrollRef, element);
    },
    [scrollRef],
  );

  const { stretch, transition } = usePullStretch(scroller, expandedHeight);

  // A new expanded height (the screen turned) opens the header again.
  const [shownExpanded, setShownExpanded] = useState(expandedHeight);
  if (shownExpanded !== expandedHeight) {
    setShownExpanded(expandedHeight);
    setScroll({
      height: nextHeaderHeight(expandedHeight, scroll.top, scroll.top, expandedHeight, collapsedHeight),
      top: scroll.top,
    });
  }

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    setScroll((last) => ({
      height: nextHeaderHeight(last.height, last.top, top, expandedHeight, collapsedHeight),
      top,
    }));
    onScroll?.(event);
  };

  const height = scroll.height;
  // iOS reports a negative scroll position while the page bounces past its top.
  const shown = height + Math.max(stretch, -scroll.top);

  const report = useRef(onHeightChange);
  useLayoutEffect(() => {
    report.current = onHeightChange;
  });
  useLayoutEffect(() => {
    report.current?.(shown);
  }, [shown]);

  const range = Math.max(1, expandedHeight - collapsedHeight);
  const closed = (expandedHeight - height) / range;
  // The picture fades out over the last part of the way, leaving the bar's colour.
  const fadeFrom = Math.max(0, 1 - (3 * collapsedHeight) / range);
  const pictureOpacity = 1 - Math.min(1, Math.max(0, (closed - fadeFrom) / Math.max(0.0001, 1 - fadeFrom)));

  return (
    <div ref={setScroller} onScroll={handleScroll} className="collapsing-header">
      <div className="collapsing-header__pin">
        <div
          data-testid="collapsing-header"
          className="collapsing-header__box"
          style={{ height: shown, backgroundColor, transition }}
        >
          {background !== undefined && (
            <div className="collapsing-header__background" style={{ opacity: pictureOpacity }}>
              {background}
            </div>
          )}
          <div className="collapsing-header__bar" style={{ height: collapsedHeight }}>
            {leading}
            <div className="collapsing-header__title">{title}</div>
          </div>
        </div>
      </div>
      <div aria-hidden style={{ height: expandedHeight + stretch, transition }} />
      {children}
    </div>
  );
}
