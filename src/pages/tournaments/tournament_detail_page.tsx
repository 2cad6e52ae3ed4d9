/*
 * Draws one category of the chosen tournament: a collapsing header over a frame of four tabs. The
 * games tab is bundled with the page, while the other three go through lazyTab, which files their
 * loaders in tabChunks as the module is evaluated, ready for preloadTabs to start. What is shown
 * comes from the shared TournamentController, so a tournament and a category must have been
 * selected before the page opens. Choosing another category in the header writes to that same
 * controller.
 */
import { lazy, Suspense, useEffect, useMemo, type ComponentType } from 'react';
import { AppIcon } from '../../platform/app_icon';
import { NetworkImage } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { useOpenHomeWhenLost } from '../../widgets/open_home_when_lost';
import { PinnedCollapsingFrame, expandedHeaderHeight, type FrameTab } from '../../widgets/pinned_collapsing_frame';
import { showChooser } from './chooser_dialog';
import { TournamentGamesPage } from './details/tournament_games_page';
import { TournamentController } from './tournament_controller';
import './tournament_detail_page.css';
import { Icon } from '../../platform/icons';
import { ownText } from '../../utils/texts/own_texts';

// The first tab comes with the screen; the others are chunks of their own, asked
// for once the screen is up so that a tap on their tab rarely waits for them.
const tabChunks: (() => Promise<unknown>)[] = [];
/**
 * Wraps a dynamic import as a tab's view. The tap and the preload both run fetchChunk, so
 * whichever finishes first fills `loaded`, and a later call of the view skips Suspense altogether.
 */
const lazyTab = (load: () => Promise<{ default: ComponentType }>) => {
  let loaded: ComponentType | null = null;
  const fetchChunk = () =>
    load().then((chunk) => {
      // Set before the chunk is handed on, so the component is kept even when only preloadTabs
      // asked for it.
      loaded = chunk.default;
      return chunk;
    });
  tabChunks.push(fetchChunk);
  const Tab = lazy(fetchChunk);
  return () => {
    // Once its code is here the tab is drawn at once: suspending, even briefly, would hold it back.
    const Loaded = loaded;
    if (Loaded !== null) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Tab />
      </Suspense>
    );
  };
};

/**
 * Built once at module level: the lazyTab calls must run a single time, since each one adds a
 * loader to tabChunks and makes a new lazy component, which React would mount from scratch.
 */
const TABS: readonly FrameTab[] = [
  { label: ownText('tab_games'), icon: <Icon name="calendar" />, view: () => <TournamentGamesPage /> },
  {
    label: ownText('tab_standings'),
    icon: <AppIcon font="Kezicons" code={0xe806} />,
    view: lazyTab(() =>
      import('./details/tournament_standings_page').then((m) => ({ default: m.TournamentStandingsPage })),
    ),
  },
  {
    label: ownText('tab_stats'),
    icon: <AppIcon font="Kezicons" code={0xe804} />,
    view: lazyTab(() => import('./details/tournament_stats_page').then((m) => ({ default: m.TournamentStatsPage }))),
  },
  {
    label: ownText('tab_eleven'),
    icon: <AppIcon font="Kezicons2" code={0xe808} />,
    view: lazyTab(() => import('./details/ideal_eleven_page').then((m) => ({ default: m.IdealElevenPage }))),
  },
];

/** Asks for the tabs' chunks, so that a tap on a tab rarely waits for its code. */
export function preloadTabs(): void {
  // A failed preload is swallowed to avoid an unhandled rejection. `loaded` then stays null and
  // the tab goes through its lazy component when opened. Calling this again is cheap, as import()
  // reuses a module it already has.
  for (const load of tabChunks) void load().catch(() => undefined);
}

function openCategoryChooser(screenHeight: number): void {
  // Looked up at each use because this is a plain function, where the useController hook cannot be
  // called.
  const controller = () => registry.find(TournamentController);
  showChooser({
    title: ownText('choose_category'),
    testId: 'category-chooser',
    screenHeight,
    items: () => controller().categories.items,
    // A category without an id gets its position as key: at index 2 it is "i2", while id 7 gives
    // "7". The prefix keeps the two kinds from colliding.
    entry: (category, index) => ({
      key: String(category.id ?? `i${index}`),
      title: category.category?.name ?? '',
      subtitle: category.subcategory?.name ?? '',
    }),
    onChoose: (category) => controller().selectCategory(category),
  });
}

/** "Categoría:" and the chosen category, which opens the chooser. */
function CategoryHeader({ width, screenHeight }: { width: number; screenHeight: number }) {
  const controller = useController(TournamentController);
  const category = controller.selectedCategory;
  return (
    <div className="category-header">
      <p className="category-header__label">{ownText('category_label')}</p>
      <button
        type="button"
        className="category-header__tile"
        style={{ width: width / 2 }}
        data-testid="category-header"
        aria-haspopup="dialog"
        onClick={() => openCategoryChooser(screenHeight)}
      >
        <AppIcon font="Kezicons2" code={0xe808} size={40} color="white" />
        <span className="category-header__text">
          <span className="category-header__title">{category.category?.name ?? ''}</span>
          <span className="category-header__subtitle">{category.subcategory?.name ?? ''}</span>
        </span>
        <Icon name="arrowDown" color="white" />
      </button>
    </div>
  );
}

/** A category of the chosen tournament: the collapsing header with the category, and four tabs. */
export function TournamentDetailPage() {
  const controller = useController(TournamentController);
  const { width, height } = useScreenSize();
  const tournament = controller.selectedTournament;
  // Category id 0 counts as none selected; a null category id does not count as lost.
  const lost = tournament.id === null || tournament.id < 1 || controller.selectedCategory.id === 0;
  useOpenHomeWhenLost(lost);
  const url = tournament.url_header ?? '';
  useEffect(preloadTabs, []);
  // Keeping the same element while the url is unchanged lets React skip the picture when the
  // controller or the screen size causes a render.
  const background = useMemo(
    () => <NetworkImage url={url} width="100%" height="100%" fit="cover" alt="" lazy={false} />,
    [url],
  );
  // Stays below the hooks, which must run in the same order on every render, lost or not.
  if (lost) return null;
  return (
    <PinnedCollapsingFrame
      testId="tournament-detail"
      expandedHeight={expandedHeaderHeight(width, height)}
      background={background}
      layerOpacity={0.45}
      headerContent={<CategoryHeader width={width} screenHeight={height} />}
      title={tournament.name ?? ''}
      tabs={TABS}
    />
  );
}
