import { useEffect, useLayoutEffect, useState } from 'react';
import { IconButton } from '../../platform/buttons';
import { askPushPermission, permissionNeedsGesture } from '../../platform/push_permission';
import { assetUrl, NetworkImage } from '../../platform/network_image';
import { registry } from '../../platform/registry';
import { useRouteActive } from '../../platform/navigator';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import { colors } from '../../colors';
import { useOpenHomeWhenLost } from '../../widgets/open_home_when_lost';
import { expandedHeaderHeight, PinnedCollapsingFrame, type FrameTab } from '../../widgets/pinned_collapsing_frame';
import { CoachPage } from './details/coach_page';
import { PlayersController } from './details/players_controller';
import { PlayersPage } from './details/players_page';
import { TeamGamesPage } from './details/team_games_page';
import { TeamController } from './team_controller';
import './team_page.css';
import { teamCategoryLine } from '../../utils/texts/match_view_text';
import { Icon } from '../../platform/icons';

const TABS: readonly FrameTab[] = [
  { label: tr('team'), view: () => <PlayersPage /> },
  { label: tr('games'), view: () => <TeamGamesPage /> },
  { label: tr('coach'), view: () => <CoachPage /> },
];

const grass = (
  <img src={assetUrl('assets/grass.jpg')} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
);

/** The gold star: filled for a favourite, outlined otherwise; taps are ignored while a save is on its way. */
function FavoriteStar({ controller }: { controller: TeamController }) {
  const favorite = controller.selectedCategory.favorite !== 0;
  return (
    <IconButton
      className="team-star"
      aria-label={ownText('favorite')}
      aria-pressed={favorite}
      aria-busy={controller.saving}
      data-testid="favorite-star"
      data-favorite={favorite ? '1' : '0'}
      data-known={controller.favoriteKnown ? '1' : '0'}
      onClick={() => {
        // Starring is about push: where a prompt needs a gesture, this tap asks.
        if (!favorite && permissionNeedsGesture()) void askPushPermission();
        void controller.saveFavoriteTeam();
      }}
    >
      {favorite ? <Icon name="star" color="schemeSecondary" /> : <Icon name="starOutline" color="schemeSecondary" />}
    </IconButton>
  );
}

/** One team of an academy: its picture, the star, and the squad, matches and coach. */
export function TeamDetailPage() {
  const controller = useController(TeamController);
  const { width, height } = useScreenSize();
  const active = useRouteActive();
  // The screen's own controller, made and loaded before its tabs first draw (never from a render):
  // the tabs find it registered and show their indicators from their first paint.
  const [players, setPlayers] = useState<PlayersController | null>(null);
  useLayoutEffect(() => {
    const { id_academy, id_category, id_subcategory } = registry.find(TeamController).selectedCategory;
    const ids = { idAcademy: id_academy ?? 0, idCategory: id_category ?? 0, idSubcategory: id_subcategory ?? 0 };
    const made = registry.put(new PlayersController(ids));
    void made.getPlayers(ids);
    void made.getTeamGames(ids);
    setPlayers(made);
  }, []);

  // Shown (opened or returned to): a team category without its coach id is loaded in full.
  useEffect(() => {
    if (!active) return;
    const teams = registry.find(TeamController);
    const coach = teams.selectedCategory.id_coach;
    if (coach === null || coach < 1) void teams.getTeamCategory();
  }, [active]);

  const team = controller.selectedTeam;
  const category = controller.selectedCategory;
  const lost = category.id_academy === null || category.id_category === null || category.id_subcategory === null;
  useOpenHomeWhenLost(lost);
  if (lost || players === null) return null;
  const categoryLine = teamCategoryLine(category.category, category.subcategory);
  return (
    <PinnedCollapsingFrame
      testId="team-detail-page"
      expandedHeight={expandedHeaderHeight(width, height)}
      background={
        <NetworkImage
          url={category.url_picture ?? ''}
          width="100%"
          height="100%"
          fit="cover"
          lazy={false}
          alt=""
          fallback={grass}
        />
      }
      layerOpacity={0.26}
      headerContentAlign="bottom"
      headerContent={
        <div className="team-detail-header">
          <NetworkImage url={team.url_logo ?? ''} width={50} height={50} fit="cover" lazy={false} alt="" />
          <div className="team-detail-header__lines">
            <p>{team.name ?? ''}</p>
            <p>{categoryLine}</p>
          </div>
        </div>
      }
      title={`${team.name ?? ''} ${categoryLine}`}
      actions={() => <FavoriteStar controller={controller} />}
      tabs={TABS}
      unselectedColor={colors.black}
    />
  );
}
