import { useEffect } from 'react';
import { registry } from '../../../platform/registry';
import { useController } from '../../../platform/use_controller';
import { useScreenSize } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { GamesWidget } from '../../../widgets/games_widget';
import { openGame, pressGame } from '../../game';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import { PlayersController } from './players_controller';
import './details.css';

/** The team's matches: coming days first, then the days played. */
export function TeamGamesPage() {
  const controller = useController(PlayersController);
  const { height } = useScreenSize();
  useEffect(() => {
    void registry.find(PlayersController).getTeamGames();
  }, []);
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
            {controller.hasNextGames && <p className="team-games__heading">{tr('next_games')}</p>}
            {upcoming.items.map((day, index) => (
              <GamesWidget key={`u${index}`} gameDate={day} isPast={false} onOpen={openGame} onPress={pressGame} />
            ))}
            <p className="team-games__heading">{tr('last_games')}</p>
            {previous.items.map((day, index) => (
              <GamesWidget key={`p${index}`} gameDate={day} isPast onOpen={openGame} onPress={pressGame} />
            ))}
            <div style={{ height: height * 0.4 }} />
          </>
        )}
      </TabStates>
    </div>
  );
}
