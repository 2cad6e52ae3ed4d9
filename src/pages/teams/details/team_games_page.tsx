/*
 * Lists the matches of the team held by PlayersController, the same controller class the roster
 * uses, but through its separate games load. Mounting requests them, and the empty text is for
 * when neither coming nor played matches exist.
 */
import { useEffect } from 'react';
import { registry } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { useScreenSize } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { MatchDays } from '../../../widgets/match_days';
import { openGame, pressGame } from '../../game';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import { PlayersController } from './players_controller';
import './details.css';

/** The team's matches: coming days first, then the days played. */
export function TeamGamesPage() {
  const controller = useController(PlayersController);
  const { height } = useScreenSize();
  // One request per mount, for the ids already held, since no arguments are passed.
  useEffect(() => {
    void registry.find(PlayersController).getTeamGames();
  }, []);
  // Either list may be empty on its own: the load counts as empty only when both are.
  const { upcoming, previous } = controller.games;
  return (
    <div className="details-tab">
      <TabStates
        load={controller.loads.games}
        label={tr('games')}
        onRetry={() => controller.getTeamGames()}
        empty={<TabEmptyText text={tr('no_games')} testId="no-games" />}
        testId="team-games"
      >
        {() => (
          <>
            <MatchDays
              upcoming={upcoming}
              previous={previous}
              headingClassName="team-games__heading"
              onOpen={openGame}
              onPress={pressGame}
            />
            <div style={{ height: height * 0.4 }} />
          </>
        )}
      </TabStates>
    </div>
  );
}
