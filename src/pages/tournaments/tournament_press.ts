import type { Tournament, TournamentCategory } from '../../models/tournament';
import { registry } from '../../platform/registry';
import { preloadRoute } from '../../platform/route_preload';
import { askAhead } from '../../providers/ask_ahead';
import { TournamentProvider } from '../../providers/tournament_provider';
import { TournamentController } from './tournament_controller';

/** A finger down on a tournament: its categories go now, for the tap to take. */
export function pressTournament(tournament: Tournament): void {
  const id = tournament.id;
  preloadRoute('/tournament');
  if (id === null || id < 1) return;
  askAhead((core) => new TournamentProvider(core).getCategories(id));
}

/** A finger down on a category of the chosen tournament: its four sets go now. */
export function pressCategory(category: TournamentCategory): void {
  preloadRoute('/tournament_detail');
  const tournament = registry.find(TournamentController).selectedTournament.id;
  const { id_category: id, id_subcategory: sub } = category;
  if (tournament === null || tournament < 1 || id === null) return;
  const subcategory = sub ?? 0;
  askAhead(
    (core) => new TournamentProvider(core).getCategoryGames(tournament, id, subcategory),
    (core) => new TournamentProvider(core).getTournamentStandings(tournament, id, subcategory),
    (core) => new TournamentProvider(core).getTopPlayers(tournament, id, subcategory),
    (core) => new TournamentProvider(core).getTournamentEleven(tournament, id, subcategory),
  );
}
