import { useEffect } from 'react';
import type { GameDates } from '../../../models/tournament';
import { PullToRefresh } from '../../../platform/pull_to_refresh';
import { useController } from '../../../platform/use_controller';
import { useScreenSize } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { GamesWidget } from '../../../widgets/games_widget';
import { openGame, pressGame } from '../../game';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import { TournamentController } from '../tournament_controller';
import { TabHeaderRow } from './tab_header';
import './tournament_games_page.css';
import { ownText } from '../../../utils/texts/own_texts';

function DateGroups({ dates, isPast }: { dates: GameDates; isPast: boolean }) {
  return (
    <>
      {dates.items.map((gameDate, index) => (
        <GamesWidget key={index} gameDate={gameDate} isPast={isPast} onOpen={openGame} onPress={pressGame} />
      ))}
    </>
  );
}

/** The category's fixtures: coming days first, then the days played, each day as one match-date block. */
export function TournamentGamesPage() {
  const controller = useController(TournamentController);
  const { height } = useScreenSize();
  const { games } = controller;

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
              {games.upcoming.items.length > 0 && <p className="tournament-games__heading">{tr('next_games')}</p>}
              <DateGroups dates={games.upcoming} isPast={false} />
              <p className="tournament-games__heading">{tr('last_games')}</p>
              <DateGroups dates={games.previous} isPast />
              <div style={{ height: height * 0.4 }} />
            </>
          )}
        </TabStates>
      </div>
    </PullToRefresh>
  );
}
