/*
 * Shows the chosen category's standings under a header that depends on whether there is a table.
 * With standings, the header names the tournament and the category; otherwise the common tab
 * header takes its place. TabStates follows the standings load alone, and its retry runs that load
 * again. Nothing here asks on mount: the load is started when a category is selected in the
 * controller.
 */
import { useController } from '../../../platform/use_controller';
import { LogosRow, TitleLines } from '../../../widgets/logos_row';
import { StandingsRows } from '../../../widgets/standings_rows';
import { TournamentController } from '../tournament_controller';
import { TabHeaderRow } from './tab_header';
import { TabEmptyText, TabStates } from '../../../widgets/tab_states';
import './tour_card.css';
import { teamCategoryLine } from '../../../utils/texts/match_view_text';
import { ownText } from '../../../utils/texts/own_texts';

/** The chosen category's standings table, in the order the service sent it. */
export function TournamentStandingsPage() {
  const controller = useController(TournamentController);
  // Before a choice this is the controller's placeholder; its fields are read below just when
  // there are standings.
  const category = controller.selectedCategory;
  return (
    <div data-testid="standings-tab">
      {controller.hasStandings ? (
        // Unlike the other header rows, this one keeps the " - " without a subcategory.
        <LogosRow testId="standings-header">
          <TitleLines
            title={controller.selectedTournament.name ?? ''}
            line={teamCategoryLine(category.category, category.subcategory)}
          />
        </LogosRow>
      ) : (
        <TabHeaderRow controller={controller} />
      )}
      <TabStates
        load={controller.loads.standings}
        label={ownText('loading_standings')}
        empty={<TabEmptyText text={ownText('no_standings_table')} />}
        onRetry={() => controller.getStadings()}
      >
        {() => (
          <div className="tour-card" data-testid="standings-card">
            <StandingsRows standings={controller.standings} />
          </div>
        )}
      </TabStates>
    </div>
  );
}
