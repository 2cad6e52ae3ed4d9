import type { Players, Team } from '../../models/team';
import { NetworkImage } from '../../platform/network_image';
import { useController } from '../../platform/use_controller';
import { PlayersWidget } from '../../widgets/players_widget';
import { TabIndicator } from '../../widgets/tab_states';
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

function Squad({
  team,
  players,
  pending,
  label,
}: {
  team: Team | null;
  players: Players;
  pending: boolean;
  label: string;
}) {
  return (
    <>
      {teamWidget(team)}
      {pending ? <TabIndicator label={label} /> : <PlayersWidget players={players} label={team?.name ?? undefined} />}
    </>
  );
}

/** The match screen's third tab: both squads as strips that do not select. */
export function GamePlayersPage() {
  const controller = useController(GameController);
  const { game } = controller;
  return (
    <div data-testid="game-squads">
      <Squad
        team={game.home_team}
        players={controller.homePlayers}
        pending={controller.isLoading('homePlayers') && !controller.hasHomePlayers}
        label={ownText('loading_home_squad')}
      />
      <Squad
        team={game.visit_team}
        players={controller.awayPlayers}
        pending={controller.isLoading('awayPlayers') && !controller.hasAwayPlayers}
        label={ownText('loading_away_squad')}
      />
    </div>
  );
}
