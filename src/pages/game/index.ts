/** The match feature as the other features reach it: a match opens from any list of matches. */
export { openGame, pressGame } from './open_game';
