/**
 * The tournaments feature as the other features reach it. Its screens are
 * chunks of their own: named here only by the functions that fetch them.
 */
export { TournamentController } from './tournament_controller';

/** The tournaments tab; the page fetches its list's code itself, so both come together and opening waits for nothing. */
export const tournamentsTab = () =>
  Promise.all([import('./tournaments_page'), import('./tournaments_tab')]).then(([m]) => ({
    default: m.TournamentsPage,
  }));
