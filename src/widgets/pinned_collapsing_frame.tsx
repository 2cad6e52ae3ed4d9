import {
  memo,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import { IconButton } from '../platform/buttons';
import { headerOpen, nestedScrollStyle, useNestedDrag } from '../platform/collapsing_header';
import { appNavigator } from '../platform/navigator';
import { usePullStretch } from '../platform/pull_gesture';
import { useSwipeGesture } from '../platform/swipe_gesture';
import { tabForKey } from '../platform/tab_keys';
import { colors } from '../colors';
import { ownText } from '../utils/texts/own_texts';
import { ErrorBoundary } from './error_boundary';
import './pinned_collapsing_frame.css';

/** The header's open height: 0.6 of the screen height in landscape, 0.3 in portrait (or the given factors). */
export function expandedHeaderHeight(width: number, height: number, portrait = 0.3, landscape = 0.6): number {
  return height * (width > height ? landscape : portrait);
}

/** The pinned header's height after scrolling `top` pixels: it shrinks with the page, never below the bar. */
export function pinnedHeaderHeight(expanded: number, collapsed: number, top: number): number {
  return Math.max(collapsed, expanded - Math.max(0, top));
}

export interface FrameTab {
  /** The tab's name: its text, or the accessible name of an icon tab. */
  label: string;
  /** Makes an icon-only tab; drawn in the tab's current colour (`currentColor`). */
  icon?: ReactNode;
  /** The tab's view, made the first time the tab is selected and kept afterwards. */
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

/**
 * A screen with a picture header pinned at the top that shrinks from
 * `expandedHeight` to the 56-high bar as the page scrolls (height =
 * max(56, expanded − scroll); it does not float back on scrolling up), and
 * under it, glued to the header's bottom at every height, a white tab bar and
 * the tab views, switched by tap, swipe or arrow keys. A list in a view scrolls
 * the header shut first and then itself, and opens it again when moved down
 * at its top (`collapsing_header.tsx`). Each view is made when its tab is first
 * selected, kept afterwards, and drawn inside an error boundary.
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

  const { stretch, transition } = usePullStretch(scroller, expandedHeight);
  // The page scrolls exactly as far as the header shuts; the lists in the views take over from there.
  const maxTop = Math.max(0, expandedHeight - collapsedHeight);
  const open = headerOpen(top, maxTop);
  useNestedDrag(scroller, maxTop);

  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    // Only the page's own scrolling moves the header, not a tab view's list.
    if (event.target === event.currentTarget) setTop(event.currentTarget.scrollTop);
  }, []);

  // iOS reports a negative scroll position while the page bounces past its top.
  const height = pinnedHeaderHeight(expandedHeight, collapsedHeight, top) + Math.max(stretch, -top);
  const collapsed = height <= collapseAt;
  // Collapsed, the bar turns white for its title, and the picture below it fades out as the header closes.
  const pictureOpacity = collapsed
    ? Math.min(1, Math.max(0, (height - collapsedHeight) / Math.max(1, collapseAt - collapsedHeight)))
    : 1;
  const iconColor = collapsed ? iconColors.collapsed : iconColors.expanded;

  return (
    <div ref={scroller} className="pcf" onScroll={onScroll} data-testid={testId}>
      <div className="pcf__pin">
        <div
          className={`pcf__header${collapsed ? ' pcf__header--collapsed' : ''}`}
          style={{ height, transition }}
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
      </div>
      <div aria-hidden="true" style={{ height: expandedHeight + stretch, transition }} />
      {/* One screen less the bar: scrolled to its end, the tab bar sits right under the bar. */}
      <div
        className="pcf__body"
        data-testid="frame-body"
        data-open={open}
        style={{ height: `calc(100% - ${collapsedHeight}px)`, ...nestedScrollStyle(open) }}
      >
        <FrameTabs
          tabs={tabs}
          initialTab={initialTab}
          onTabChange={onTabChange}
          selectedColor={selectedColor}
          unselectedColor={unselectedColor}
        />
      </div>
    </div>
  );
}

interface FrameTabsProps {
  tabs: readonly FrameTab[];
  initialTab: number;
  onTabChange?: (index: number) => void;
  selectedColor: string;
  unselectedColor: string;
}

// Memoised: the header re-renders on every scroll event, the tabs must not.
const FrameTabs = memo(function FrameTabs({
  tabs,
  initialTab,
  onTabChange,
  selectedColor,
  unselectedColor,
}: FrameTabsProps) {
  const id = useId();
  const count = tabs.length;
  const clamp = useCallback((index: number) => Math.min(Math.max(0, index), Math.max(0, count - 1)), [count]);
  const [selected, setSelected] = useState(() => clamp(initialTab));
  const [made, setMade] = useState<readonly boolean[]>(() => tabs.map((_tab, index) => index === clamp(initialTab)));
  const [drag, setDrag] = useState<number | null>(null);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const views = useRef<HTMLDivElement>(null);
  const changed = useRef(onTabChange);
  useEffect(() => {
    changed.current = onTabChange;
  });

  // Read by the swipe handlers, which are set up once, and by `select`.
  const state = useRef({ selected, count });
  useEffect(() => {
    state.current = { selected, count };
  });

  const select = useCallback(
    (index: number) => {
      const next = clamp(index);
      if (next !== state.current.selected) {
        state.current = { ...state.current, selected: next };
        changed.current?.(next);
      }
      setSelected(next);
      setMade((was) => (was[next] === true ? was : was.map((flag, i) => flag || i === next)));
    },
    [clamp],
  );

  // Past the first or last tab the views follow at a third of the finger.
  useSwipeGesture(views, {
    onDrag: (dx) => {
      const { selected: at, count: total } = state.current;
      const atEdge = (dx > 0 && at === 0) || (dx < 0 && at === total - 1);
      setDrag(atEdge ? dx / 3 : dx);
    },
    onRelease: (dx, cancelled) => {
      const width = views.current?.clientWidth || 1;
      const { selected: at, count: total } = state.current;
      const atEdge = (dx > 0 && at === 0) || (dx < 0 && at === total - 1);
      if (!cancelled && !atEdge && Math.abs(dx) > width * 0.2) select(at + (dx < 0 ? 1 : -1));
      setDrag(null);
    },
  });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabForKey(event.key, selected, count, false);
    if (next === null) return;
    event.preventDefault();
    select(next);
    buttons.current[next]?.focus();
  };

  const iconOnly = tabs.every((tab) => tab.icon !== undefined);
  const share = 100 / Math.max(1, count);
  return (
    <>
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
              onClick={() => select(index)}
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
      <div ref={views} className="pcf__views" data-testid="frame-views">
        <div
          className="pcf__track"
          style={{
            transform: `translateX(calc(${-selected * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {tabs.map((tab, index) => (
            <div
              key={index}
              className="pcf__view"
              role="tabpanel"
              id={`${id}-view-${index}`}
              aria-labelledby={`${id}-tab-${index}`}
              aria-hidden={index !== selected}
              inert={index !== selected}
            >
              {made[index] === true && <TabView tab={tab} />}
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
