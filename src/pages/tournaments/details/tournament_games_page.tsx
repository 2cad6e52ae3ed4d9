import { useEffect } from 'react';
import type { GameDates } from '../../../models/tournament';
import { PullToRefresh } from '../../../platform/pull_to_refresh';
import { useController } from '../../../platform/use_controller';
import { partMarks, useRestAfterPaint } from '../../../platform/rest_after_paint';
import { useScreenSize } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { GamesWidget } from '../../../widgets/games_widget';
import { openGame, pressGame } from '../../game';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import { TournamentController } from '../tournament_controller';
import { TabHeaderRow } from './tab_header';
import './tournament_games_page.css';
import { ownText } from '../../../utils/texts/own_texts';

// The match days of a first screenful: a day is at least its heading and one match.
const FIRST_DAYS = 2;

function DateGroups({ dates, isPast, limit }: { dates: GameDates; isPast: boolean; limit: number }) {
  return (
    <>
      {dates.items.slice(0, limit).map((gameDate, index) => (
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
  const rest = useRestAfterPaint(games.upcoming.items.length + games.previous.items.length > 0);
  const upcomingShown = rest ? Infinity : FIRST_DAYS;
  const previousShown = rest ? Infinity : Math.max(0, FIRST_DAYS - games.upcoming.items.length);

  useEffect(() => {
    void controller.getTournamentGames();
  }, [controller]);

  return (
    // Every state can be pulled: an empty or failed list is how a user retries.
    <PullToRefresh onRefresh={() => controller.getTournamentGames()} strokeWidth={2.5}>
      <div
        data-testid="tournament-games"
        {...partMarks(games.upcoming.items.length + games.previous.items.length, rest, FIRST_DAYS)}
      >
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
              <DateGroups dates={games.upcoming} isPast={false} limit={upcomingShown} />
              <p className="tournament-games__heading">{tr('last_games')}</p>
              <DateGroups dates={games.previous} isPast limit={previousShown} />
              <div style={{ height: height * 0.4 }} />
            </>
          )}
        </TabStates>
      </div>
    </PullToRefresh>
  );
}
