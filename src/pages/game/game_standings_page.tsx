import { useController } from '../../platform/use_controller';
import { teamCategoryLine } from '../../utils/game_text';
import { tr } from '../../utils/locale';
import { LogosRow, TitleLines } from '../../widgets/logos_row';
import { StandingsRows } from '../../widgets/standings_rows';
import { GameController } from './game_controller';
import { TabIndicator } from './game_tab_states';

/** The match screen's first tab: the table of the match's category. */
export function GameStandingsPage() {
  const controller = useController(GameController);
  const { game } = controller;
  if (controller.isLoading('standings') && !controller.hasStandings) return <TabIndicator label="Cargando la tabla" />;
  if (!controller.hasStandings) {
    return (
      <p className="game-tab__empty" data-testid="no-standings">
        {tr('no_standings')}
      </p>
    );
  }
  return (
    <div data-testid="game-standings">
      <LogosRow>
        <TitleLines title={game.tournament?.name ?? ''} line={teamCategoryLine(game.category, game.subcategory)} />
      </LogosRow>
      <div className="game-standings__card">
        <StandingsRows standings={controller.standings} />
      </div>
    </div>
  );
}
