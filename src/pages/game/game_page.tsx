import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { colors } from '../../colors';
import type { Game } from '../../models/tournament';
import { useFitLines } from '../../platform/fit_text';
import { NetworkImage } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { versusTitle } from '../../utils/texts/match_view_text';
import { tr } from '../../utils/texts/locale';
import { GameRow } from '../../widgets/games_widget';
import { useOpenHomeWhenLost } from '../../widgets/open_home_when_lost';
import { useWidthVar } from '../../widgets/screen_width_var';
import { VenueRow } from '../../widgets/venue_row';
import { PinnedCollapsingFrame, expandedHeaderHeight, type FrameTab } from '../../widgets/pinned_collapsing_frame';
import { GameBarActions } from './game_bar_actions';
import { GameController } from './game_controller';
import { GameStandingsPage } from './game_standings_page';
import './game_page.css';

// The tabs after the first are their own chunks, asked for once the screen is up.
const detailChunk = () => import('./game_detail_page');
const playersChunk = () => import('./game_players_page');
const GameDetailPage = lazy(() => detailChunk().then((m) => ({ default: m.GameDetailPage })));
const GamePlayersPage = lazy(() => playersChunk().then((m) => ({ default: m.GamePlayersPage })));

function preloadTabs(): void {
  void detailChunk().catch(() => undefined);
  void playersChunk().catch(() => undefined);
}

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

function GameHeader({ game }: { game: Game }) {
  const header = useRef<HTMLDivElement>(null);
  useFitLines(header);
  return (
    <div ref={header} className="game-header" data-testid="game-header">
      <GameRow game={game} light />
      <VenueRow location={game.location} onDark />
    </div>
  );
}

/** The match summary over the picture: both sides, the score or "vs", the kick-off and tournament, and the venue, in white. */
export function gameWidget(game: Game) {
  return <GameHeader game={game} />;
}

function GameScreen() {
  const controller = useController(GameController);
  const { width, height } = useScreenSize();
  const widthVar = useWidthVar();
  const [tabs] = useState(makeTabs);
  useEffect(preloadTabs, []);
  const { game } = controller;
  return (
    <div style={{ ...widthVar, height: '100%' }}>
      <PinnedCollapsingFrame
        testId="game-page"
        expandedHeight={expandedHeaderHeight(width, height)}
        background={
          <NetworkImage url={game.home_team?.url_field ?? ''} width="100%" height="100%" fit="cover" lazy={false} />
        }
        layerOpacity={0x73 / 0xff}
        headerContent={gameWidget(game)}
        title={versusTitle(game)}
        actions={({ iconColor }) => <GameBarActions game={game} day={controller.day} iconColor={iconColor} />}
        tabs={tabs}
        unselectedColor={colors.black}
      />
    </div>
  );
}

/** Route "/game": one match with its category's table, its events and both squads. */
export function GamePage() {
  // A reload or the forward button can bring the screen back without a match.
  const [ready] = useState(() => registry.isRegistered(GameController) && registry.find(GameController).hasGame);
  useOpenHomeWhenLost(!ready);
  return ready ? <GameScreen /> : null;
}
