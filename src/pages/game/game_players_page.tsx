import type { Players, Team } from '../../models/team';
import { NetworkImage } from '../../platform/network_image';
import { useController } from '../../platform/use_controller';
import { PlayersWidget } from '../../widgets/players_widget';
import { TabIndicator, TabStates, together } from '../../widgets/tab_states';
import type { LoadView } from '../../platform/load_slot';
import { GameController } from './game_controller';
import './game_tabs.css';
import { ownText } from '../../utils/texts/own_texts';

/** A side's heading: its logo 50 high and its name. */
export function teamWidget(team: Team | null) {
  return (
    <div className="game-squad__heading" data-testid="squad-heading">
      <span className="game-squad__logo">
        <NetworkImage url={team?.url_logo ?? ''} width={50} height={50} fit="contain" alt="" />
      </span>
      <span className="game-squad__name">{team?.name ?? ''}</span>
    </div>
  );
}

function Squad({ team, players, load, label }: { team: Team | null; players: Players; load: LoadView; label: string }) {
  return (
    <>
      {teamWidget(team)}
      {load.pending && !load.has ? (
        <TabIndicator label={label} />
      ) : (
        <PlayersWidget players={players} label={team?.name ?? undefined} />
      )}
    </>
  );
}

/** The match screen's third tab: both squads as strips that do not select, under one mark when either is kept. */
export function GamePlayersPage() {
  const controller = useController(GameController);
  const { game } = controller;
  const home = controller.state('homePlayers');
  const away = controller.state('awayPlayers');
  return (
    <div data-testid="game-squads">
      {/* Both strips show in every state: each says for itself when it is still on its way. */}
      <TabStates load={{ ...together(home, away), has: true }} loadingLabel="" empty={null}>
        {() => (
          <>
            <Squad
              team={game.home_team}
              players={controller.homePlayers}
              load={home}
              label={ownText('loading_home_squad')}
            />
            <Squad
              team={game.visit_team}
              players={controller.awayPlayers}
              load={away}
              label={ownText('loading_away_squad')}
            />
          </>
        )}
      </TabStates>
    </div>
  );
}
