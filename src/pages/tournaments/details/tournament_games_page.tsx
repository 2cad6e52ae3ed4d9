/*
 * Draws the chosen category's fixtures tab inside a pull-to-refresh. The controller holds the
 * data: mounting asks it for the games, and TabStates decides from the state of that one load what
 * stands under the header. A pull and a retry call the same method as the mount, so all three
 * refill the same slot.
 */
import { useEffect } from 'react';
import { PullToRefresh } from '../../../platform/pull_to_refresh';
import { useController } from '../../../platform/use_controller';
import { useScreenSize } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { MatchDays } from '../../../widgets/match_days';
import { openGame, pressGame } from '../../game';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import { TournamentController } from '../tournament_controller';
import { TabHeaderRow } from './tab_header';
import './tournament_games_page.css';
import { ownText } from '../../../utils/texts/own_texts';

/** The category's fixtures: coming days first, then the days played, each day as one match-date block. */
export function TournamentGamesPage() {
  const controller = useController(TournamentController);
  // The height sizes the spacer under the list: 40% of the screen, so 320 on one 800 high.
  const { height } = useScreenSize();
  const { games } = controller;

  // The promise is discarded because the outcome is read from the controller's load state; a
  // failure shows up there.
  useEffect(() => {
    void controller.getTournamentGames();
  }, [controller]);

  return (
    // Every state can be pulled: an empty or failed list is how a user retries.
    <PullToRefresh onRefresh={() => controller.getTournamentGames()} strokeWidth={2.5}>
      <div data-testid="tournament-games">
        <TabHeaderRow controller={controller} />
        <TabStates
          load={controller.loads.games}
          label={ownText('loading_games')}
          empty={<TabEmptyText text={tr('no_tournament_games')} testId="no-tournament-games" />}
          onRetry={() => controller.getTournamentGames()}
          pull={false}
        >
          {() => (
            <>
              <MatchDays
                upcoming={games.upcoming}
                previous={games.previous}
                headingClassName="tournament-games__heading"
                onOpen={openGame}
                onPress={pressGame}
              />
              <div style={{ height: height * 0.4 }} />
            </>
          )}
        </TabStates>
      </div>
    </PullToRefresh>
  );
}
