/*
 * Draws the category table of the match held by the shared GameController. The controller's
 * standings load decides what TabStates puts on screen, and a retry goes back through the
 * controller, so this component keeps no state of its own. The rows are read inside the child
 * function, which TabStates calls when there is a table to draw.
 */
import { useController } from '../../platform/use_controller';
import { teamCategoryLine } from '../../utils/texts/match_view_text';
import { tr } from '../../utils/texts/locale';
import { LogosRow, TitleLines } from '../../widgets/logos_row';
import { StandingsRows } from '../../widgets/standings_rows';
import { TabEmptyText, TabStates } from '../../widgets/tab_states';
import { GameController } from './game_controller';
import './game_tabs.css';
import { ownText } from '../../utils/texts/own_texts';

/** The match screen's first tab: the table of the match's category. */
export function GameStandingsPage() {
  const controller = useController(GameController);
  const { game } = controller;
  // Before the table has rows the empty text stands in its place. A match without a tournament
  // still gets its heading, with an empty title.
  return (
    <TabStates
      load={controller.loads.standings}
      label={ownText('loading_table')}
      onRetry={() => controller.getStadings()}
      empty={<TabEmptyText text={tr('no_standings')} testId="no-standings" />}
      testId="game-standings"
    >
      {() => (
        <>
          <LogosRow>
            <TitleLines title={game.tournament?.name ?? ''} line={teamCategoryLine(game.category, game.subcategory)} />
          </LogosRow>
          <div className="game-standings__card">
            <StandingsRows standings={controller.standings} />
          </div>
        </>
      )}
    </TabStates>
  );
}
