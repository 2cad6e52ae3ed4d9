import { lazy, Suspense, useEffect, useState } from 'react';
import type { Game } from '../../models/tournament';
import { navigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { versusTitle } from '../../utils/game_text';
import { tr } from '../../utils/locale';
import { GameRow, useWidthVar } from '../../widgets/games_widget';
import { PinnedCollapsingFrame, expandedHeaderHeight, type FrameTab } from '../../widgets/pinned_collapsing_frame';
import { GameActions } from './game_actions';
import { GameController } from './game_controller';
import { GameStandingsPage } from './game_standings_page';
import './game_page.css';

// The tabs after the first are their own chunks, fetched when first selected.
const GameDetailPage = lazy(() => import('./game_detail_page').then((m) => ({ default: m.GameDetailPage })));
const GamePlayersPage = lazy(() => import('./game_players_page').then((m) => ({ default: m.GamePlayersPage })));

// Made at the screen's first build, when the texts' locale is installed.
const makeTabs = (): readonly FrameTab[] => [
  { label: tr('positions'), view: () => <GameStandingsPage /> },
  {
    label: tr('game'),
    view: () => (
      <Suspense fallback={null}>
        <GameDetailPage />
      </Suspense>
    ),
  },
  {
    label: tr('players'),
    view: () => (
      <Suspense fallback={null}>
        <GamePlayersPage />
      </Suspense>
    ),
  },
];

/** The match summary over the picture: both sides, the score or "vs", the kick-off and tournament, in white. */
export function gameWidget(game: Game) {
  return (
    <div className="game-header" data-testid="game-header">
      <GameRow game={game} light />
    </div>
  );
}

/** Leaves a match screen that has no match (a reload or the forward button brought it back). */
function leave(): void {
  if (navigator.steps.length > 1) navigator.back();
  else void navigator.pushReplacementNamed('/');
}

function GameScreen() {
  const controller = useController(GameController);
  const { width, height } = useScreenSize();
  const widthVar = useWidthVar();
  const [tabs] = useState(makeTabs);
  const { game } = controller;
  return (
    <div style={{ ...widthVar, height: '100%' }}>
      <PinnedCollapsingFrame
        testId="game-page"
        expandedHeight={expandedHeaderHeight(width, height)}
        background={<NetworkImage url={game.home_team?.url_field ?? ''} width="100%" height="100%" fit="cover" lazy={false} />}
        layerOpacity={0x73 / 0xff}
        headerContent={gameWidget(game)}
        title={versusTitle(game)}
        actions={({ iconColor }) => <GameActions game={game} iconColor={iconColor} />}
        tabs={tabs}
        unselectedColor="#000000"
      />
    </div>
  );
}

/** Route "/game": one match with its category's table, its events and both squads. */
export function GamePage() {
  const [ready] = useState(() => registry.isRegistered(GameController) && registry.find(GameController).hasGame);
  useEffect(() => {
    if (!ready) leave();
  }, [ready]);
  return ready ? <GameScreen /> : null;
}
