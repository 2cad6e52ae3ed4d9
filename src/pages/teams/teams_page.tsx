import { useEffect, useRef } from 'react';
import { IconButton } from '../../platform/buttons';
import { Icon } from '../../platform/icons';
import { assetUrl } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { launchUrl } from '../../utils/formats/app_utils';
import { config } from '../../utils/settings/config';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import { openTeamSearch } from '../../search/open_team_search';
import { TabStates } from '../../widgets/tab_states';
import { TeamCard } from '../../widgets/team_card_widget';
import { openAcademy, pressAcademy } from './team_openers';
import { TeamController } from './team_controller';
import { useLoadMore } from '../../platform/use_load_more';
import { whenIdle } from '../../platform/when_idle';
import './teams_page.css';

// The next page is asked for this close to the end of the grid.
const END_DISTANCE = 50;

function TeamsGrid() {
  const controller = useController(TeamController);
  const onScroll = useLoadMore(
    (page) => controller.getTeams(page),
    () => controller.page,
    END_DISTANCE,
  );
  return (
    <TabStates load={controller.loads.teams} label={ownText('loading')} onRetry={() => controller.getTeams(1)}>
      {() => (
        <div className="teams-page__grid" data-testid="teams-grid" onScroll={onScroll}>
          {controller.teams.items.map((team, index) => (
            <TeamCard key={team.id ?? `i${index}`} team={team} onOpen={openAcademy} onPress={pressAcademy} />
          ))}
        </div>
      )}
    </TabStates>
  );
}

/** The teams tab: the academies as a grid of logos that grows as it scrolls, under a search bar. */
export function TeamsPage() {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void registry.find(TeamController).getTeams(1);
  }, []);
  // The academy screen's code, fetched while the user looks at the grid: a tap then waits only for its data.
  useEffect(() => whenIdle(() => void import('./team_page')), []);
  return (
    <div className="teams-page">
      <h1 className="teams-page__title">{tr('teams')}</h1>
      <div className="teams-page__bar">
        <button
          type="button"
          className="teams-page__search"
          data-testid="teams-search-bar"
          onClick={() => void openTeamSearch()}
        >
          <Icon name="search" color="greyMedium" />
          Buscar
        </button>
        <IconButton className="teams-page__maker" aria-label="Quorvels" onClick={() => void launchUrl(config.makerUrl)}>
          <img src={assetUrl('assets/quorvels_logo.png')} alt="" />
        </IconButton>
      </div>
      <TeamsGrid />
    </div>
  );
}
