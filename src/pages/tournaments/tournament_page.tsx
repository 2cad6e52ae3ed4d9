/*
 * Shows the chosen tournament's logo and facts above a list of its categories. Both the tournament
 * and the categories are read from the shared TournamentController, so a tournament has to be
 * selected before the page opens. Pressing a category starts its requests early through
 * pressCategory; the click that follows selects it and moves to the detail page. Meanwhile an
 * effect fetches that page's code, and then its tabs' code, in the background.
 */
import { memo, useCallback, useEffect } from 'react';
import type { Tournament, TournamentCategory } from '../../models/tournament';
import { AppIcon } from '../../platform/app_icon';
// The glyphs this screen draws beyond the first screen's.
import '../../platform/app_icon_more';
import { appNavigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { dayText, playedOfTotal } from '../../utils/texts/tournament_text';
import { tr } from '../../utils/texts/locale';
import { LabeledLine } from '../../widgets/player_facts';
import { useOpenHomeWhenLost } from '../../widgets/open_home_when_lost';
import { ScreenAppBar } from '../../widgets/screen_shell';
import { TabStates } from '../../widgets/tab_states';
import { TournamentController } from './tournament_controller';
import { pressCategory } from './tournament_press';
import { pressAhead } from '../../platform/press_ahead';
import './tournament_page.css';
import { Icon } from '../../platform/icons';
import { ownText } from '../../utils/texts/own_texts';

/** The logo and the five facts of a tournament, side by side. */
const TournamentFacts = memo(function TournamentFacts({ tournament, side }: { tournament: Tournament; side: number }) {
  // As a memo component this runs again only when `tournament` or `side` changes, compared by
  // reference, so a changed tournament has to arrive as a new object. A null team count is shown
  // as 0.
  const language = tr('language');
  return (
    <div className="tournament-facts">
      <div className="tournament-facts__half">
        <div className="tournament-facts__logo" style={{ width: side, height: side }}>
          <NetworkImage url={tournament.url_logo ?? ''} width="100%" height="100%" fit="contain" alt="" lazy={false} />
        </div>
      </div>
      <div
        className="tournament-facts__half tournament-facts__lines"
        style={{ height: side }}
        data-testid="tournament-facts"
      >
        <LabeledLine label={ownText('tournament_start')} value={dayText(tournament.date_from, language)} />
        <LabeledLine label={ownText('tournament_end')} value={dayText(tournament.date_to, language)} />
        <LabeledLine label={ownText('tournament_teams')} value={String(tournament.teams ?? 0)} />
        <LabeledLine label={ownText('tournament_games')} value={playedOfTotal(tournament.games)} />
        <LabeledLine label={ownText('tournament_rounds')} value={playedOfTotal(tournament.rounds)} />
      </div>
    </div>
  );
});

/**
 * One category as a button with two ways in: the pointer going down only warms things up, and the
 * click does the opening. A keyboard activation clicks without any pointer down, so onOpen must
 * not rely on the press having happened.
 */
function CategoryTile({
  category,
  onOpen,
}: {
  category: TournamentCategory;
  onOpen: (category: TournamentCategory) => void;
}) {
  // pressCategory takes the tournament's id from the controller itself, which is why the category
  // is all that is passed here.
  const press = pressAhead(() => pressCategory(category));
  return (
    <li className="category-tile">
      <button
        type="button"
        className="category-tile__button"
        data-testid="category-tile"
        onClick={() => onOpen(category)}
        onPointerDown={press}
      >
        <AppIcon font="Kezicons" code={0xe800} size={40} />
        <span className="category-tile__text">
          <span className="category-tile__title">{category.category?.name ?? ''}</span>
          <span className="category-tile__subtitle">{category.subcategory?.name ?? ''}</span>
        </span>
        <Icon name="chevronRight" size={18} color="primary" />
      </button>
    </li>
  );
}

/** The list of the chosen tournament's categories; a tap opens that category's screen. */
function CategoryList({ height }: { height: number }) {
  const controller = useController(TournamentController);
  // Kept stable between renders, changing only with the controller.
  const open = useCallback(
    (category: TournamentCategory) => {
      // Selected before navigating: the detail page reads selectedCategory on its first render and
      // treats an id of 0 as lost.
      controller.selectCategory(category);
      // Replaces this page's route instead of stacking on it, unlike the pushNamed with which the
      // tournaments tab opens this page.
      void appNavigator.pushReplacementNamed('/tournament_detail');
    },
    [controller],
  );
  const items = controller.categories.items;
  // The same list serves as content and as the empty state, so a tournament with no categories
  // shows an empty box of the same height rather than a message.
  const list = (
    <ul className="category-list" style={{ height }} data-testid="category-list">
      {items.map((category, index) => (
        <CategoryTile key={category.id ?? `i${index}`} category={category} onOpen={open} />
      ))}
    </ul>
  );
  // While the categories load the list shows the indicator, not what looks like a tournament without categories.
  return (
    <div style={{ minHeight: height }}>
      <TabStates
        load={controller.loads.categories}
        has={items.length > 0}
        label="Cargando las categorías"
        empty={list}
        onRetry={() => controller.getCategories()}
      >
        {() => list}
      </TabStates>
    </div>
  );
}

/** One tournament: its logo and facts, and its categories to choose from. */
export function TournamentPage() {
  const controller = useController(TournamentController);
  const { width, height } = useScreenSize();
  const tournament = controller.selectedTournament;
  // Ids start at 1, so null, 0 and negatives are all lost. No category is checked, since this is
  // where one gets chosen.
  const lost = tournament.id === null || tournament.id < 1;
  useOpenHomeWhenLost(lost);
  // The category screen's code, its tabs' too, is on its way before a category is tapped.
  useEffect(() => {
    // The dynamic import keeps the detail page out of this page's own chunk. The second handler
    // absorbs a failed download, which is harmless here because this is only a head start;
    // preloadTabs handles its own failures.
    void import('./tournament_detail_page').then(
      (m) => m.preloadTabs(),
      () => undefined,
    );
  }, []);
  // Comes after every hook so that their order never depends on `lost`.
  if (lost) return null;
  // Sizes follow the screen: at 400 by 800 the logo is a square of 180 and the category list is
  // 560 high, with the facts column matching the logo's height.
  return (
    <div className="tournament-page" data-testid="tournament-page">
      <ScreenAppBar title={tournament.name ?? ''} back iconColor="primary" />
      <div className="tournament-page__scroll">
        <TournamentFacts tournament={tournament} side={0.45 * width} />
        <p className="tournament-page__choose">{ownText('choose_category')}</p>
        <CategoryList height={0.7 * height} />
      </div>
    </div>
  );
}
