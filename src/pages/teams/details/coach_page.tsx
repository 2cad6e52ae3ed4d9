/*
 * Draws the coach's picture, name, profession and licence from the category selected in
 * TeamController. It starts no load itself: it renders what the controller holds, and an empty tab
 * while there is no coach.
 */
import { NetworkImage } from '../../../platform/network_image';
import { useController } from '../../../platform/use_controller';
import { useScreenWidth } from '../../../platform/use_screen_size';
import { tr } from '../../../utils/texts/locale';
import { playerFullName } from '../../../utils/texts/player_facts';
import { LabeledLine } from '../../../widgets/player_facts';
import { TeamController } from '../team_controller';
import './details.css';
import { TabData } from '../../../widgets/tab_states';
import { keptSince } from '../../../platform/kept_mark';

/**
 * The coach of the selected team. Bound to the team controller, so a coach
 * that arrives after the tab was made (a team opened from the favourites) shows.
 */
export function CoachPage() {
  const controller = useController(TeamController);
  const width = useScreenWidth();
  // Read afresh at each render and not copied into state, so a change of the selected category
  // cannot leave the former coach on the screen.
  const coach = controller.selectedCategory.coach;
  // The empty tab keeps the details-tab class of the filled one. Past this line coach is not null,
  // though its single fields may still be missing and fall back to empty text.
  if (coach === null) return <div className="details-tab" data-testid="no-coach" />;
  return (
    <TabData className="details-tab" staleSince={keptSince(controller.selectedCategory)}>
      <div className="big-card" data-testid="coach-card">
        <div className="big-card__picture" style={{ width: width * 0.45, height: width * 0.6 }}>
          <NetworkImage url={coach.url_profile_picture ?? ''} width="100%" height="100%" fit="contain" alt="" />
        </div>
        <div className="big-card__info" style={{ minHeight: width * 0.6 }}>
          <p className="big-card__name big-card__name--coach">{playerFullName(coach)}</p>
          <LabeledLine label={tr('profession')} value={coach.profession ?? ''} />
          <LabeledLine label={tr('license')} value={coach.carnet_type?.name ?? ''} />
        </div>
      </div>
    </TabData>
  );
}
