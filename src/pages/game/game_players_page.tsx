import type { Players, Team } from '../../models/team';
import { NetworkImage } from '../../platform/network_image';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { useController } from '../../platform/use_controller';
import { PlayersWidget } from '../../widgets/players_widget';
import { TabData, TabStates, type ShownLoad } from '../../widgets/tab_states';
import { GameController } from './game_controller';
import './game_tabs.css';
import { ownText } from '../../utils/texts/own_texts';
import { oldestStale } from '../../widgets/stale_mark';

/** A side's heading: its logo 50 high and its name. */
export function teamWidget(team: Team | null) {
  // A null team still gets a heading, with an empty name and an empty logo url, so the squad below
  // it keeps its place.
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
  load,
  label,
  onRetry,
}: {
  team: Team | null;
  players: Players;
  load: ShownLoad;
  label: string;
  onRetry: () => Promise<unknown>;
}) {
  const strip = <PlayersWidget players={players} label={team?.name ?? undefined} />;
  return (
    <>
      {teamWidget(team)}
      {/* No players is an empty strip; a failed load says so. */}
      {/* The mark over both squads is drawn once, above them. */}
      <TabStates load={load} label={label} empty={strip} onRetry={onRetry} pull={false} staleSince={null}>
        {() => strip}
      </TabStates>
    </>
  );
}

/** The match screen's third tab: both squads as strips that do not select. */
export function GamePlayersPage() {
  const controller = useController(GameController);
  const { game } = controller;
  const { homePlayers: home, awayPlayers: away } = controller.loads;
  const squads = (
    // Each squad has its own load; the mark over both tells the oldest kept one.
    <TabData testId="game-squads" staleSince={oldestStale(home.staleSince, away.staleSince)}>
      <Squad
        team={game.home_team}
        players={controller.homePlayers}
        load={home}
        label={ownText('loading_home_squad')}
        onRetry={() => controller.getHomeTeam()}
      />
      <Squad
        team={game.visit_team}
        players={controller.awayPlayers}
        load={away}
        label={ownText('loading_away_squad')}
        onRetry={() => controller.getAwayTeam()}
      />
    </TabData>
  );
  const failed = (load: ShownLoad) => load.failed && !load.has;
  if (!failed(home) && !failed(away)) return squads;
  // A pull asks again for the squads that failed.
  const retry = () => Promise.all([failed(home) && controller.getHomeTeam(), failed(away) && controller.getAwayTeam()]);
  return <PullToRefresh onRefresh={retry}>{squads}</PullToRefresh>;
}
