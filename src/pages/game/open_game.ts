import type { Game } from '../../models/tournament';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import { GameController } from './game_controller';

/** Hands the match (and the day it is listed under) to the match screen and opens it. */
export function openGame(game: Game, day: string | null = null): void {
  const controller = registry.putIfAbsent(GameController, () => new GameController());
  void controller.setGame(game, day);
  void appNavigator.pushNamed('/game');
}
