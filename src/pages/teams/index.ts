/**
 * The teams feature as the other features reach it. Its screens are chunks of
 * their own: named here only by the functions that fetch them.
 */
export { TeamController } from './team_controller';
export { openFavorite, pressFavorite } from './team_openers';
export { showTeamNotice } from './team_notice';

/** The teams tab. */
export const teamsTab = () => import('./teams_page').then((m) => ({ default: m.TeamsPage }));

/** The team screen's code, fetched ahead of a likely tap. */
export const prefetchTeamDetail = () => import('./team_detail_page');
