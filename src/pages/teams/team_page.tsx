import { colors } from '../../colors';
import { NetworkImage } from '../../platform/network_image';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { tr } from '../../utils/texts/locale';
import { useOpenHomeWhenLost } from '../../widgets/open_home_when_lost';
import { expandedHeaderHeight, PinnedCollapsingFrame, type FrameTab } from '../../widgets/pinned_collapsing_frame';
import { TeamCategoriesPage } from './team_categories_page';
import { TeamController } from './team_controller';
import { TeamTitlesPage } from './team_titles_page';
import { TeamTournamentsPage } from './team_tournaments_page';
import './team_page.css';

const TABS: readonly FrameTab[] = [
  { label: tr('categories'), view: () => <TeamCategoriesPage /> },
  { label: tr('tournaments'), view: () => <TeamTournamentsPage /> },
  { label: tr('titles'), view: () => <TeamTitlesPage /> },
];

/** The academy: its ground, logo and name over its categories, tournaments and titles. */
export function TeamPage() {
  const controller = useController(TeamController);
  const { width, height } = useScreenSize();
  const team = controller.selectedTeam;
  const lost = !controller.teamSelected;
  useOpenHomeWhenLost(lost);
  if (lost) return null;
  return (
    <PinnedCollapsingFrame
      testId="team-page"
      expandedHeight={expandedHeaderHeight(width, height)}
      background={
        <NetworkImage url={team.url_field ?? ''} width="100%" height="100%" fit="cover" lazy={false} alt="" />
      }
      layerOpacity={0.12}
      headerContentAlign="center"
      headerContent={
        <div className="team-header">
          <NetworkImage url={team.url_logo ?? ''} width={100} height={100} fit="cover" lazy={false} alt="" />
          <p className="team-header__name">{team.name ?? ''}</p>
        </div>
      }
      title={team.name ?? ''}
      tabs={TABS}
      unselectedColor={colors.black}
    />
  );
}
