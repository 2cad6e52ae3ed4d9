/** The match feature as the other features reach it: a match opens from any list of matches. */
export { openGame } from './open_game';
