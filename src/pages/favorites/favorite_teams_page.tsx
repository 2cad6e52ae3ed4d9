/*
 * Draws the favourites tab from one shared TeamController: `reload` asks it for the teams and
 * their matches, and the components read the results back through `useController`. Two gates are
 * nested. `Body` waits for the teams' load and decides between the empty page and the content;
 * inside it, `ComingGames` waits for the matches' load alone. Actions that lead away from the tab
 * await the opened screen's promise first and ask for data again afterwards.
 */
import { useEffect } from 'react';
import type { FavoriteTeam } from '../../models/team';
import { AppIcon } from '../../platform/app_icon';
// The glyphs this screen draws beyond the first screen's.
import '../../platform/app_icon_more';
import { IconButton } from '../../platform/buttons';
import { Icon } from '../../platform/icons';
import { assetUrl } from '../../platform/network_image';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenWidth } from '../../platform/use_screen_size';
import { launchUrl } from '../../utils/formats/app_utils';
import { config } from '../../utils/settings/config';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import { openTeamSearch } from '../../search/open_team_search';
import { GamesWidget } from '../../widgets/games_widget';
import { openGame, pressGame } from '../game';
import { TabStates } from '../../widgets/tab_states';
import { oldestStale } from '../../widgets/stale_mark';
import { TeamCard } from '../../widgets/team_card_widget';
import { openFavorite, prefetchTeamDetail, pressFavorite, TeamController } from '../teams';
import { ComingMatchesActions } from './coming_matches_actions';
import { whenIdle } from '../../platform/when_idle';
import './favorite_teams_page.css';
import { teamCategoryLine } from '../../utils/texts/match_view_text';

/**
 * Looked up at each call, not once at import, so loading this module does not need the controller
 * to be registered yet.
 */
const teams = () => registry.find(TeamController);

/** The favourites and their matches again: coming back may have added or removed one. */
function reload(): Promise<unknown> {
  // Both requests start together and neither waits for the other. The joined promise fulfils when
  // both have, which is what a pull to refresh or a retry gets back; it rejects as soon as one of
  // them does.
  return Promise.all([teams().getFavoriteTeams(), teams().getFavoriteGames()]);
}

async function search(): Promise<void> {
  // The order matters: asking before this promise settles would read the list without what the
  // user is about to change in the search. If it rejects, the list is not asked for again.
  await openTeamSearch();
  void teams().getFavoriteTeams();
}

async function showFavorite(favorite: FavoriteTeam): Promise<void> {
  await openFavorite(favorite);
  // Not awaited, so `showFavorite` ends once the team's screen promise has settled, while the
  // teams and matches are still being fetched.
  void reload();
}

/**
 * Shared by the two empty states, no favourites and no coming matches; each gives its own label
 * and test id, and both lead to the same `search`.
 */
function SearchButton({ label, testId }: { label: string; testId: string }) {
  return (
    <button type="button" className="favorites__search" data-testid={testId} onClick={() => void search()}>
      <Icon name="search" color="white" />
      {label}
    </button>
  );
}

function NoFavorites() {
  // The empty page carries its own pull to refresh, so a user without favourites can still ask
  // again with the same `reload` as the rest of the tab.
  return (
    <PullToRefresh onRefresh={reload}>
      <div className="favorites__empty" data-testid="no-favorites">
        <AppIcon font="Kezicons2" code={0xe808} size={40} color="black" />
        <div className="favorites__empty-text">
          <span>{tr('no_favorites')}</span>
          <AppIcon font="Kezicons2" code={0xe808} size={30} color="schemeSecondary" />
        </div>
        <SearchButton label={tr('search')} testId="favorites-search" />
      </div>
    </PullToRefresh>
  );
}

/**
 * A second gate inside the one in `Body`: the teams can already be there while the matches are
 * pending, failed or empty, and then just this section shows that state, with the heading and the
 * strip of teams still around it.
 */
function ComingGames() {
  const controller = useController(TeamController);
  // A pull anywhere in the tab asks again for all it shows: its teams and their matches, under one mark.
  const refresh = reload;
  return (
    <TabStates
      load={controller.loads.favoriteGames}
      // The tab's one mark, over the teams, tells for the matches too.
      staleSince={null}
      label={ownText('loading')}
      onRetry={refresh}
      pullData
      testId="favorite-games"
      empty={
        <PullToRefresh onRefresh={refresh}>
          <div className="favorites__empty" data-testid="no-next-games">
            <AppIcon font="Kezicons2" code={0xe809} size={40} color="black" />
            <p className="favorites__empty-text">{tr('no_next_games')}</p>
            <SearchButton label={tr('search_team')} testId="favorites-search-teams" />
          </div>
        </PullToRefresh>
      }
    >
      {() =>
        controller.favoriteGames.items.map((day, index) => (
          <GamesWidget
            key={`${day.date ?? ''}${index}`}
            gameDate={day}
            isPast={false}
            onOpen={openGame}
            onPress={pressGame}
          />
        ))
      }
    </TabStates>
  );
}

function FavoritesStrip() {
  const controller = useController(TeamController);
  const width = useScreenWidth();
  // The height follows the screen, 36% of its width: 400 wide gives a strip 144 high. A favourite
  // whose `academy` is null gets no card but still uses up its index. The index is part of the key
  // so that two entries with the same three ids do not clash.
  return (
    <div className="favorites__strip" data-testid="favorites-strip" style={{ height: width * 0.36 }}>
      {controller.favoriteTeams.items.map((favorite, index) =>
        favorite.academy === null ? null : (
          <TeamCard
            key={`${favorite.id_academy}-${favorite.id_category}-${favorite.id_subcategory}-${index}`}
            team={favorite.academy}
            onOpen={() => void showFavorite(favorite)}
            onPress={() => pressFavorite(favorite)}
            caption={teamCategoryLine(favorite.category, favorite.subcategory)}
          />
        ),
      )}
    </div>
  );
}

function Body() {
  const controller = useController(TeamController);
  // Both loads are needed because one mark covers both. Once the teams are there, it is worked out
  // from the two ages by `oldestStale`; before that the teams' own age is used, since no matches
  // are on screen for it to speak of.
  const { favoriteTeams, favoriteGames } = controller.loads;
  // The favourites' own load decides: "no favourites" never shows while they are on their way, nor for a failed read.
  return (
    <TabStates
      load={favoriteTeams}
      label={ownText('loading')}
      onRetry={reload}
      empty={<NoFavorites />}
      // The teams and their matches show under one mark.
      staleSince={
        favoriteTeams.has ? oldestStale(favoriteTeams.staleSince, favoriteGames.staleSince) : favoriteTeams.staleSince
      }
      className="favorites__body"
    >
      {() => (
        <>
          <div className="favorites__heading-row">
            <p className="favorites__heading">{tr('next_games')}</p>
            <ComingMatchesActions games={controller.favoriteGames} />
          </div>
          <div className="favorites__games">
            <ComingGames />
          </div>
          <p className="favorites__heading">{tr('my_teams')}</p>
          <FavoritesStrip />
          <div style={{ height: 10, flex: '0 0 auto' }} />
        </>
      )}
    </TabStates>
  );
}

/** The favourites tab: the next matches of the device's favourite teams, and the teams. */
export function FavoriteTeamsPage() {
  // Runs once per mount, so each return to a freshly mounted tab asks again. The braces and `void`
  // keep the promise from being returned, as React takes an effect's return value for its cleanup;
  // the idle effect below does return what `whenIdle` gives, for that very purpose.
  useEffect(() => {
    void reload();
  }, []);
  // The team screen's code, fetched while the user looks at the tab: a tap on a card then waits only for its data.
  useEffect(() => whenIdle(() => void prefetchTeamDetail()), []);
  return (
    <div className="favorites" data-testid="favorites-page">
      <header className="favorites__bar">
        <span className="favorites__bar-button" aria-hidden="true">
          <img src={assetUrl('assets/kez.png')} alt="" />
        </span>
        <h1>{tr('app_name')}</h1>
        <IconButton
          className="favorites__bar-button"
          aria-label="Quorvels"
          onClick={() => void launchUrl(config.makerUrl)}
        >
          <img src={assetUrl('assets/quorvels_logo.png')} alt="" />
        </IconButton>
      </header>
      <Body />
    </div>
  );
}
