import { registry } from '../../platform/registry';
import { TeamSearch } from '../../search/team_search';
import { TeamController } from './team_controller';
import { openSearchedAcademy, pressAcademy } from './team_openers';

/** The team search over the academies of the team controller. */
export function TeamSearchPage() {
  return <TeamSearch source={registry.find(TeamController)} onOpen={openSearchedAcademy} onPress={pressAcademy} />;
}
