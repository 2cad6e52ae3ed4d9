import type { Game } from '../../models/tournament';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { preloadRoute } from '../../platform/route_preload';
import { askAhead } from '../../providers/ask_ahead';
import type { BaseProvider } from '../../providers/base_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TournamentProvider } from '../../providers/tournament_provider';
import { GameController } from './game_controller';

/** Hands the match (and the day it is listed under) to the match screen and opens it. */
export function openGame(game: Game, day: string | null = null): void {
  const controller = registry.putIfAbsent(GameController, () => new GameController());
  void controller.setGame(game, day);
  void appNavigator.pushNamed('/game');
}

/** A finger down on a match: the match screen's four reads go now, for the tap to take. */
export function pressGame(game: Game): void {
  preloadRoute('/game');
  const { id, id_tournament: tournament, id_category: category, id_subcategory: subcategory } = game;
  if (tournament === null || category === null || subcategory === null) return;
  const squad = (academy: number | null) =>
    academy === null
      ? []
      : [(core: BaseProvider) => new TeamProvider(core).getAcademyPlayers(academy, category, subcategory)];
  askAhead(
    (core) => new TournamentProvider(core).getTournamentStandings(tournament, category, subcategory),
    ...squad(game.id_home_team),
    ...squad(game.id_visit_team),
    ...(id === null ? [] : [(core: BaseProvider) => new TournamentProvider(core).getGameActions(id)]),
  );
}
