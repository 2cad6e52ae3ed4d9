import { AppIcon } from '../../platform/app_icon';
import { showTopNotice } from '../../platform/top_notice';
import { colors } from '../../colors';
import type { TeamNotice } from './team_controller';

/** Draws the star's notices at the top of the screen: the favourites glyph in white. */
export function showTeamNotice(notice: TeamNotice): void {
  showTopNotice({
    title: notice.title,
    message: notice.message,
    icon: <AppIcon font="Kezicons2" code={0xe808} size={24} color="white" />,
    background: notice.kind === 'favorite_added' ? colors.primary : colors.error,
  });
}
