/*
 * Lists the tournaments under a fixed bar, with pull to refresh and loading of further pages. The
 * first page is requested on mount, on a pull and on a retry, and later ones by scrolling; the
 * results are read back from the TournamentController, whose changes redraw the tab. Pressing a
 * card starts the category request, and the tap then selects the tournament and opens its page.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import type { Tournament } from '../../models/tournament';
import { appNavigator } from '../../platform/navigator';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { useController } from '../../platform/use_controller';
import { useLoadMore } from '../../platform/use_load_more';
import { tr } from '../../utils/texts/locale';
import { ColumnBuilder } from '../../widgets/column_builder';
import { LogosRow } from '../../widgets/logos_row';
import { TabStates } from '../../widgets/tab_states';
import { TournamentWidget } from '../../widgets/tournament_widget';
import { TournamentController } from './tournament_controller';
import { pressTournament } from './tournament_press';
import './tournaments_tab.css';
import { ownText } from '../../utils/texts/own_texts';

/**
 * Takes no props, so as a memo component it is not drawn again when the list changes.
 */
const TournamentsAppBar = memo(function TournamentsAppBar() {
  return (
    <header className="tournaments-bar">
      <LogosRow>
        <h1 className="tournaments-bar__title">{tr('app_name')}</h1>
      </LogosRow>
    </header>
  );
});

/** The tournaments, newest first, page by page; a card opens its tournament. */
export function TournamentsTab() {
  const controller = useController(TournamentController);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Runs on each mount, so coming back to a tab that was unmounted asks for page 1 again.
  useEffect(() => {
    void controller.getTournaments(1);
  }, [controller]);

  // The current page is passed as a function so that it is read when needed, not frozen at the
  // value it had during this render.
  const onScroll = useLoadMore(
    (page) => controller.getTournaments(page),
    () => controller.page,
    50,
  );

  const open = useCallback(
    (tournament: Tournament) => {
      // Must precede the navigation: the tournament page reads selectedTournament as it renders
      // and counts a missing id as lost.
      controller.selectTournament(tournament);
      void appNavigator.pushNamed('/tournament');
    },
    [controller],
  );

  // Read afresh on each render; a tournament without an id falls back to its index for a key, such
  // as "i3".
  const items = controller.tournaments.items;
  // All inside the pull area: after a failed first load a pull retries.
  const body = (
    <TabStates
      load={controller.loads.tournaments}
      label={ownText('loading_tournaments')}
      empty={<div className="tournaments-list__empty" data-testid="tournaments-empty" />}
      onRetry={() => controller.getTournaments(1)}
      pull={false}
    >
      {() => (
        <ColumnBuilder
          itemCount={items.length}
          itemBuilder={(index) => (
            <TournamentWidget
              key={items[index].id ?? `i${index}`}
              tournament={items[index]}
              onOpen={open}
              onPress={pressTournament}
            />
          )}
        />
      )}
    </TabStates>
  );

  return (
    <div className="tournaments-tab">
      <TournamentsAppBar />
      <PullToRefresh
        onRefresh={() => controller.getTournaments(1)}
        strokeWidth={2.5}
        scrollRef={scrollRef}
        onScroll={onScroll}
      >
        <div className="tournaments-list" data-testid="tournaments-list">
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
}
