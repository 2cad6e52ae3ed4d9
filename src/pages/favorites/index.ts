/** The favourites feature as the home screen reaches it: its tab, fetched as a chunk of its own (never import this statically). */
export { FavoriteTeamsPage } from './favorite_teams_page';
