import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { IconButton } from '../platform/buttons';
import { appNavigator } from '../platform/navigator';
import { usePagePull } from '../platform/page_pull';
import { PullHostContext, type PullHost, type Refresh } from '../platform/pull_host';
import { pullOffset, PULL_REST } from '../platform/pull_to_refresh';
import { Spinner } from '../platform/spinner';
import { slideTo, useHeldSideways, useTabPager } from '../platform/tab_pager';
import { tabForKey } from '../platform/tab_keys';
import { colors } from '../colors';
import { ownText } from '../utils/texts/own_texts';
import { ErrorBoundary } from './error_boundary';
import './pinned_collapsing_frame.css';

/** The header's open height: 0.6 of the screen height in landscape, 0.3 in portrait (or the given factors). */
export function expandedHeaderHeight(width: number, height: number, portrait = 0.3, landscape = 0.6): number {
  return height * (width > height ? landscape : portrait);
}

/** The header's height in sight after scrolling `top` pixels: it shrinks with the page, never below the bar. */
export function pinnedHeaderHeight(expanded: number, collapsed: number, top: number): number {
  return Math.max(collapsed, expanded - Math.max(0, top));
}

export interface FrameTab {
  /** The tab's name: its text, or the accessible name of an icon tab. */
  label: string;
  /** Makes an icon-only tab; drawn in the tab's current colour (`currentColor`). */
  icon?: ReactNode;
  /** The tab's view, made the first time the tab is selected (or swiped into sight) and kept afterwards. */
  view: () => ReactNode;
}

export interface PinnedCollapsingFrameProps {
  /** Open height of the header, e.g. `expandedHeaderHeight(width, height)`. */
  expandedHeight: number;
  /** Height of the pinned bar; 56. */
  collapsedHeight?: number;
  /** At this header height or less the bar shows its title and collapsed colours; 150. */
  collapseAt?: number;
  /** Fills the header (a `NetworkImage` 100% × 100%, cover); it zooms when the page is pulled down. */
  background: ReactNode;
  /** The veil over the picture: colour and opacity (0.45 for a tournament). */
  layerColor?: string;
  layerOpacity?: number;
  /** Drawn over the veil, at the bottom of the header (or centred). */
  headerContent?: ReactNode;
  headerContentAlign?: 'bottom' | 'center';
  /** Shown in the bar while collapsed. */
  title: string;
  titleColor?: string;
  /** Back arrow (and actions') colour: white over the picture, primary once collapsed. */
  iconColors?: { expanded: string; collapsed: string };
  /** The bar's actions at its right, e.g. a star; given the current state and icon colour. */
  actions?: (state: { collapsed: boolean; iconColor: string }) => ReactNode;
  onBack?: () => void;
  /** The tabs under the header; icon-only when every tab has an icon. */
  tabs: readonly FrameTab[];
  initialTab?: number;
  onTabChange?: (index: number) => void;
  /** Tab colours; the indicator is always the primary colour. */
  selectedColor?: string;
  unselectedColor?: string;
  testId?: string;
}

const BACK_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
const TAB_BAR_HEIGHT = 48;
const SETTLE_MS = 200;

type PullPhase = { kind: 'idle' } | { kind: 'pulling'; offset: number } | { kind: 'refreshing' };

/** The refreshes each tab's views handed in, by tab. */
type Refreshes = Map<number, Set<Refresh>>;

/**
 * A screen with a picture header over tabs, all in one scroller, so the
 * browser's own scrolling moves them together: the header scrolls away under
 * its 56-high bar (both sticky: the header stops with its bottom at the bar's),
 * the tab bar sticks right under it, and the tab views scroll the page, with the
 * browser's momentum, up to the header's opening. The views sit side by side
 * in a horizontal scroll-snap pager, swiped with the browser's own scrolling,
 * switched by tap or arrow keys too; each keeps how far it was scrolled below
 * the shut header. A pull down past the top stretches the header (its picture
 * zooms) and refreshes the shown tab when one of its views asks to (a
 * `PullToRefresh` inside hands its refresh here). Each view is made when its
 * tab first shows, kept afterwards, and drawn inside an error boundary.
 *
 *   <PinnedCollapsingFrame
 *     expandedHeight={expandedHeaderHeight(width, height)}
 *     background={<NetworkImage url={url} width="100%" height="100%" lazy={false} />}
 *     layerOpacity={0.45}
 *     headerContent={<CategoryTile />}
 *     title={tournament.name ?? ''}
 *     tabs={[{ label: 'Posiciones', icon: <AppIcon … />, view: () => <StandingsTab /> }, …]}
 *   />
 */
export function PinnedCollapsingFrame({
  expandedHeight,
  collapsedHeight = 56,
  collapseAt = 150,
  background,
  layerColor = colors.black,
  layerOpacity = 0.45,
  headerContent,
  headerContentAlign = 'bottom',
  title,
  titleColor = colors.black,
  iconColors = { expanded: colors.white, collapsed: colors.primary },
  actions,
  onBack,
  tabs,
  initialTab = 0,
  onTabChange,
  selectedColor = colors.black,
  unselectedColor = colors.tabUnselected,
  testId,
}: PinnedCollapsingFrameProps) {
  const [top, setTop] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const shownTab = useRef(0);
  const refreshes = useRef<Refreshes>(new Map());

  const [stretch, setStretch] = useState(0);
  const [settling, setSettling] = useState(false);
  const [pull, setPull] = useState<PullPhase>({ kind: 'idle' });
  const refreshing = pull.kind === 'refreshing';
  const hasRefresh = () => (refreshes.current.get(shownTab.current)?.size ?? 0) > 0;

  // Eased back from a stretch, the header's height moves no more by itself.
  useEffect(() => {
    if (!settling) return;
    const timer = setTimeout(() => setSettling(false), SETTLE_MS + 50);
    return () => clearTimeout(timer);
  }, [settling]);

  useHeldSideways(scroller);
  usePagePull(scroller, {
    onPull: (distance) => {
      setSettling(false);
      setStretch(Math.min(distance * 0.5, expandedHeight));
      if (!refreshing && hasRefresh()) setPull({ kind: 'pulling', offset: pullOffset(distance) });
    },
    onRelease: (distance) => {
      setSettling(true);
      setStretch(0);
      if (refreshing) return;
      const asked = [...(refreshes.current.get(shownTab.current) ?? [])];
      if (asked.length === 0 || pullOffset(distance) < PULL_REST) {
        setPull({ kind: 'idle' });
        return;
      }
      setPull({ kind: 'refreshing' });
      // A failed refresh only ends the indicator; the screen keeps what it shows.
      const settled = asked.map((refresh) => {
        try {
          return Promise.resolve(refresh()).catch(() => undefined);
        } catch {
          return Promise.resolve();
        }
      });
      void Promise.all(settled).then(() => setPull({ kind: 'idle' }));
    },
  });

  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    // Only the page's own scrolling moves the header, not a strip inside.
    if (event.target === event.currentTarget) setTop(event.currentTarget.scrollTop);
  }, []);

  const maxTop = Math.max(0, expandedHeight - collapsedHeight);
  // iOS reports a negative scroll position while the page bounces past its top.
  const height = pinnedHeaderHeight(expandedHeight, collapsedHeight, top) + Math.max(stretch, -top);
  const collapsed = height <= collapseAt;
  // Collapsed, the bar turns white for its title, and the picture below it fades out as the header closes.
  const pictureOpacity = collapsed
    ? Math.min(1, Math.max(0, (height - collapsedHeight) / Math.max(1, collapseAt - collapsedHeight)))
    : 1;
  const iconColor = collapsed ? iconColors.collapsed : iconColors.expanded;
  const transition = settling ? `height ${SETTLE_MS}ms ease-out` : undefined;
  const discOffset = pull.kind === 'pulling' ? pull.offset : pull.kind === 'refreshing' ? PULL_REST : 0;

  return (
    <div ref={scroller} className="pcf" onScroll={onScroll} data-testid={testId}>
      <div
        className={`pcf__header${collapsed ? ' pcf__header--collapsed' : ''}`}
        style={{ height: expandedHeight + stretch, top: collapsedHeight - expandedHeight, transition }}
        data-testid="frame-header"
        data-collapsed={collapsed}
      >
        {/* The bar first: the keyboard reaches back and the actions before what the picture holds. */}
        <div className="pcf__bar" style={{ height: collapsedHeight }}>
          <IconButton
            className="pcf__back"
            aria-label={ownText('back')}
            data-testid="frame-back"
            onClick={() => (onBack === undefined ? appNavigator.back() : onBack())}
            style={{ color: iconColor }}
          >
            <svg
              viewBox="0 0 24 24"
              width="24"
              height="24"
              aria-hidden="true"
              className={collapsed ? undefined : 'pcf__shadowed'}
            >
              <path fill="currentColor" d={BACK_PATH} />
            </svg>
          </IconButton>
          <h1 className="pcf__title" style={{ color: titleColor }} data-testid="frame-title">
            {collapsed ? title : ''}
          </h1>
          {actions !== undefined && <div className="pcf__actions">{actions({ collapsed, iconColor })}</div>}
        </div>
        <div className="pcf__picture" aria-hidden={collapsed} style={{ opacity: pictureOpacity }}>
          <div className="pcf__background">{background}</div>
          <div className="pcf__layer" style={{ backgroundColor: layerColor, opacity: layerOpacity }} />
          {headerContent !== undefined && (
            <div className={`pcf__content pcf__content--${headerContentAlign}`} inert={collapsed}>
              {headerContent}
            </div>
          )}
        </div>
      </div>
      <FrameTabs
        tabs={tabs}
        initialTab={initialTab}
        onTabChange={onTabChange}
        selectedColor={selectedColor}
        unselectedColor={unselectedColor}
        scroller={scroller}
        maxTop={maxTop}
        collapsedHeight={collapsedHeight}
        shownTab={shownTab}
        refreshes={refreshes}
        disc={
          pull.kind === 'idle' ? null : (
            <div data-testid="refresh-indicator" className="pull-disc pcf__disc" style={{ top: discOffset - 40 }}>
              <Spinner
                size={24}
                strokeWidth={2.5}
                value={refreshing ? undefined : Math.min(100, (discOffset / PULL_REST) * 80)}
                label={refreshing ? 'refreshing' : 'pull to refresh'}
              />
            </div>
          )
        }
      />
    </div>
  );
}

interface FrameTabsProps {
  tabs: readonly FrameTab[];
  initialTab: number;
  onTabChange?: (index: number) => void;
  selectedColor: string;
  unselectedColor: string;
  scroller: RefObject<HTMLDivElement | null>;
  /** How far the page scrolls before the header is shut. */
  maxTop: number;
  collapsedHeight: number;
  /** Told the tab shown, for the pulls. */
  shownTab: RefObject<number>;
  refreshes: RefObject<Refreshes>;
  /** The pull's indicator, hung under the tab bar. */
  disc: ReactNode;
}

/** How a change of tab came: a tap or key slides the views from the tab before, a swipe is there already. */
interface Change {
  from: number;
  slide: number | null;
  top: number | null;
}

// Memoised against the header's re-render on every scroll event: only the disc changes it, during a pull.
const FrameTabs = memo(function FrameTabs({
  tabs,
  initialTab,
  onTabChange,
  selectedColor,
  unselectedColor,
  scroller,
  maxTop,
  collapsedHeight,
  shownTab,
  refreshes,
  disc,
}: FrameTabsProps) {
  const id = useId();
  const count = tabs.length;
  const clamp = useCallback((index: number) => Math.min(Math.max(0, index), Math.max(0, count - 1)), [count]);
  const [selected, setSelected] = useState(() => clamp(initialTab));
  const [made, setMade] = useState<readonly boolean[]>(() => tabs.map((_tab, index) => index === clamp(initialTab)));
  const [viewHeight, setViewHeight] = useState(0);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const pager = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const contents = useCallback(() => pages.current.filter((page) => page !== null), []);
  const changed = useRef(onTabChange);
  useEffect(() => {
    changed.current = onTabChange;
  });

  // How far each tab was scrolled below the shut header, kept while it is out of sight.
  const offsets = useRef<number[]>(tabs.map(() => 0));
  const change = useRef<Change | null>(null);
  const state = useRef({ selected, count, maxTop });
  useEffect(() => {
    state.current = { selected, count, maxTop };
    shownTab.current = selected;
  });

  // The views out of sight sit where they were scrolled, so a swipe brings each in as it was left.
  const placeViews = useCallback(() => {
    const frame = scroller.current;
    if (frame === null) return;
    const below = Math.max(0, frame.scrollTop - state.current.maxTop);
    pages.current.forEach((page, index) => {
      if (page === null) return;
      page.style.transform =
        index === state.current.selected ? '' : `translateY(${below - (offsets.current[index] ?? 0)}px)`;
    });
  }, [scroller]);

  const select = useCallback(
    (index: number, slide: number | null) => {
      const next = clamp(index);
      const from = state.current.selected;
      if (next !== from) {
        const page = scroller.current;
        const shut = page !== null && page.scrollTop >= state.current.maxTop - 0.5;
        if (page !== null && shut) offsets.current[from] = page.scrollTop - state.current.maxTop;
        // With the header open, every tab shows from its top.
        else offsets.current = offsets.current.map(() => 0);
        change.current = {
          from,
          slide: slide === null ? null : (next - from) * (pager.current?.clientWidth ?? 0) + slide,
          top: shut ? state.current.maxTop + (offsets.current[next] ?? 0) : null,
        };
        state.current = { ...state.current, selected: next };
        changed.current?.(next);
      }
      setSelected(next);
      setMade((was) => (was[next] === true ? was : was.map((flag, i) => flag || i === next)));
    },
    [clamp, scroller],
  );

  // Before the frame is painted: the views shown where the tab is, the page where the tab was left.
  useLayoutEffect(() => {
    const done = change.current;
    change.current = null;
    if (pager.current !== null) slideTo(pager.current, contents(), selected, done?.slide ?? 0);
    if (done !== null && done.top !== null && scroller.current !== null) scroller.current.scrollTop = done.top;
    placeViews();
  }, [selected, placeViews, scroller, contents]);

  useEffect(() => {
    const page = scroller.current;
    if (page === null) return;
    // The views are at least one screen less the bars, so that the header shuts over any tab.
    const measure = () => setViewHeight(Math.max(0, page.clientHeight - collapsedHeight - TAB_BAR_HEIGHT));
    measure();
    page.addEventListener('scroll', placeViews, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(page);
    return () => {
      page.removeEventListener('scroll', placeViews);
      observer?.disconnect();
    };
  }, [scroller, collapsedHeight, placeViews]);

  useTabPager(pager, contents, () => state.current, {
    onSettle: (index, dragged) => {
      if (index !== state.current.selected) select(index, dragged === 0 ? null : dragged);
    },
    onScrolledDown: (by) => {
      if (scroller.current !== null) scroller.current.scrollTop += by;
    },
    onNear: (first, last) => {
      const from = clamp(first);
      const to = clamp(last);
      setMade((was) =>
        was.every((flag, i) => flag || i < from || i > to) ? was : was.map((f, i) => f || (i >= from && i <= to)),
      );
    },
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabForKey(event.key, selected, count, false);
    if (next === null) return;
    event.preventDefault();
    select(next, 0);
    buttons.current[next]?.focus();
  };

  const hosts = useMemo(
    () =>
      tabs.map((_tab, index): PullHost => ({
        register: (refresh) => {
          const all = refreshes.current;
          const set = all.get(index) ?? new Set<Refresh>();
          all.set(index, set);
          set.add(refresh);
          return () => void set.delete(refresh);
        },
      })),
    [tabs, refreshes],
  );

  const iconOnly = tabs.every((tab) => tab.icon !== undefined);
  const share = 100 / Math.max(1, count);
  return (
    <>
      <div className="pcf__tabbar" style={{ top: collapsedHeight }}>
        <div className="pcf__tabs" role="tablist" onKeyDown={onKeyDown}>
          {tabs.map((tab, index) => {
            const active = index === selected;
            return (
              <button
                key={index}
                ref={(button) => {
                  buttons.current[index] = button;
                }}
                type="button"
                role="tab"
                id={`${id}-tab-${index}`}
                aria-selected={active}
                aria-controls={`${id}-view-${index}`}
                aria-label={iconOnly ? tab.label : undefined}
                tabIndex={active ? 0 : -1}
                className="pcf__tab"
                style={{ color: active ? selectedColor : unselectedColor }}
                onClick={() => select(index, 0)}
              >
                {iconOnly ? tab.icon : tab.label}
              </button>
            );
          })}
          <span
            className="pcf__indicator"
            style={{ width: `${share}%`, left: `${selected * share}%`, backgroundColor: colors.primary }}
          />
        </div>
        {disc}
      </div>
      <div ref={pager} className="pcf__views" data-testid="frame-views">
        <div className="pcf__track" style={{ width: `${count * 100}%` }}>
          {tabs.map((tab, index) => (
            <div
              key={index}
              className={`pcf__view${index === selected ? ' pcf__view--shown' : ''}`}
              style={{ '--pcf-view-height': `${viewHeight}px`, width: `${share}%` } as CSSProperties}
              role="tabpanel"
              id={`${id}-view-${index}`}
              aria-labelledby={`${id}-tab-${index}`}
              aria-hidden={index !== selected}
              inert={index !== selected}
              // A view with nothing to focus is still reached by the keyboard, and scrolled with it.
              tabIndex={index === selected ? 0 : -1}
            >
              <div
                ref={(page) => {
                  pages.current[index] = page;
                }}
              >
                {made[index] === true && (
                  <PullHostContext.Provider value={hosts[index]}>
                    <TabView tab={tab} />
                  </PullHostContext.Provider>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
    </>
  );
});

const TabView = memo(function TabView({ tab }: { tab: FrameTab }) {
  return <ErrorBoundary name={`tab ${tab.label}`}>{tab.view()}</ErrorBoundary>;
});
