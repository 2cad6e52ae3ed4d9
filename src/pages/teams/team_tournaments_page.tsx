import { useEffect } from 'react';
import type { Tournament } from '../../models/tournament';
import { appNavigator, useRouteActive } from '../../platform/navigator';
import { TextButton } from '../../platform/text_button';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { tr } from '../../utils/texts/locale';
import { TournamentController } from '../tournaments';
import { PictureCard } from '../../widgets/picture_card';
import { TabStates } from '../../widgets/tab_states';
import { TeamController } from './team_controller';
import './tab_empty.css';
import './team_tabs.css';

function open(tournament: Tournament): void {
  registry.find(TournamentController).selectTournament(tournament);
  void appNavigator.pushNamed('/tournament');
}

/** The tournaments the academy plays, by their header pictures. */
export function TeamTournamentsPage() {
  const controller = useController(TeamController);
  const { width, height } = useScreenSize();
  const shown = useRouteActive();
  // Made, and shown again when the screen above closes: the list is asked for anew.
  useEffect(() => {
    if (shown) void registry.find(TeamController).getTournaments();
  }, [shown]);
  const cardHeight = height * 0.2;
  return (
    <TabStates
      load={controller.loads.tournaments}
      label={tr('tournaments')}
      onRetry={() => controller.getTournaments()}
      empty={
        <div className="team-tab__empty" data-testid="no-tournaments">
          <span>{tr('no_tournaments')}</span>
          <TextButton variant="contained" onClick={() => void controller.getTournaments()}>
            {tr('update')}
          </TextButton>
        </div>
      }
      pullData
      testId="team-tournaments"
    >
      {() => (
        <>
          {controller.tournaments.items.map((entry, index) => {
            const tournament = entry.tournament;
            return (
              <PictureCard
                key={entry.id_tournament ?? `i${index}`}
                url={tournament?.url_header ?? ''}
                width={width}
                fullWidth
                height={cardHeight}
                label={tournament?.name ?? ''}
                testId="tournament-card"
                onOpen={() => tournament !== null && open(tournament)}
              />
            );
          })}
          <div style={{ height: height * 0.41 }} />
        </>
      )}
    </TabStates>
  );
}
