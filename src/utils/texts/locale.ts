/**
 * The translation tables and the lookup every screen uses for its labels.
 * Spanish is the fallback: any language without its own table reads "es_US".
 */

export interface LocaleId {
  readonly languageCode: string;
  readonly countryCode: string;
}

type Table = Readonly<Record<string, string>>;

const enUS: Table = {
  app_name: 'KEZ App',
  language: 'en',
  cancel: 'Cancel',
  accept: 'Accept',
  news: 'News',
  teams: 'Teams',
  tournaments: 'Tournaments',
  favorites: 'Favorites',
  update: 'Actualizar',
  categories: 'Categories',
  titles: 'Titles',
  team: 'Team',
  games: 'Games',
  coach: 'Coach',
  profession: 'Profesión',
  license: 'Carnet',
  no_team: 'Sorry, it was not possible to load the players, check your connection and try again',
  no_tournaments: 'This team has not yet participated in any tournament',
  birthday: 'Birthday',
  position: 'Position',
  favorite_foot: 'Favorite foot',
  right: 'Right',
  left: 'Left',
  favorite_player: 'F. player',
  favorite_team: 'F. team',
  no_games: 'There are no scheduled matches for this team',
  no_tournament_games: 'There are no scheduled matches for this tournament',
  positions: 'Positions',
  game: 'Game',
  players: 'Players',
  no_standings: 'Leaderboard is not available',
  search: 'Search',
  no_favorites: "Don't you have favorite teams? select a team, enter the category you want and press the star",
  loading_team: 'Loading team info',
  no_next_games: 'At the moment there are no upcoming matches on the calendar',
  my_teams: 'My favorite teams',
  search_team: 'Search teams',
  next_games: 'Upcoming matches',
  last_games: 'Past matches',
  author: 'By',
};

const esUS: Table = {
  app_name: 'KEZ App',
  language: 'es',
  cancel: 'Cancelar',
  accept: 'Aceptar',
  news: 'Noticias',
  teams: 'Equipos',
  tournaments: 'Torneos',
  favorites: 'Favoritos',
  update: 'Actualizar',
  categories: 'Categorías',
  titles: 'Títulos',
  team: 'Equipo',
  games: 'Partidos',
  coach: 'Entrenador',
  profession: 'Profesión',
  license: 'Carnet',
  no_team: 'Lo sentimos, no ha sido posible cargar la plantilla, verifica tu conexión e intenta nuevamente',
  no_tournaments: 'Este equipo aún no participan en ningún torneo',
  birthday: 'Año de nacimiento',
  position: 'Posición',
  favorite_foot: 'Pie hábil',
  right: 'Derecho',
  left: 'Izquierdo',
  favorite_player: 'J. Favorito',
  favorite_team: 'E. Favorito',
  no_games: 'No hay partidos planificados para este equipo',
  no_tournament_games: 'No hay partidos planificados para este torneo',
  positions: 'Posiciones',
  game: 'Partido',
  players: 'Plantilla',
  no_standings: 'La tabla de posiciones no está disponible',
  games_played: 'PJ',
  games_won: 'PG',
  games_draw: 'PE',
  games_lost: 'PP',
  goals_difference: 'DG',
  search: 'Buscar',
  no_favorites:
    '¿No tienes equipos favoritos? selecciona un equipo, entra en la categoria que quieres y presiona la estrella',
  loading_team: 'Cargando información del equipo',
  no_next_games: 'De momento no hay próximos partidos en el calendario',
  my_teams: 'Mis equipos favoritos',
  search_team: 'Buscar equipos',
  next_games: 'Próximos partidos',
  last_games: 'Partidos anteriores',
  author: 'Autor',
};

export const AppLocale = {
  keys: { en_US: enUS, es_US: esUS } as Readonly<Record<string, Table>>,
} as const;

export const fallbackLocale: LocaleId = { languageCode: 'es', countryCode: 'US' };

// Own members only: a key such as "constructor" must not reach the prototype.
function entry(tableName: string, key: string): string | undefined {
  const tables = AppLocale.keys;
  if (!Object.hasOwn(tables, tableName)) return undefined;
  const table = tables[tableName];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function tableOfLanguage(languageCode: string): string | undefined {
  return Object.keys(AppLocale.keys).find((name) => name.split('_')[0] === languageCode);
}

/** The translated text of `key` for `locale`, falling back to "es_US" and then to the key itself. */
export function translate(key: string, locale: LocaleId | null): string {
  if (locale === null) return key;
  const exact = entry(`${locale.languageCode}_${locale.countryCode}`, key);
  if (exact !== undefined) return exact;
  const byLanguage = tableOfLanguage(locale.languageCode);
  const ofLanguage = byLanguage === undefined ? undefined : entry(byLanguage, key);
  if (ofLanguage !== undefined) return ofLanguage;
  const fallback = entry(`${fallbackLocale.languageCode}_${fallbackLocale.countryCode}`, key);
  if (fallback !== undefined) return fallback;
  return entry(fallbackLocale.languageCode, key) ?? key;
}

/** "en-GB" → en/GB, "es_419" → es/419, "fr" → fr/"". Null for an empty or unreadable tag. */
export function parseLocaleTag(tag: string): LocaleId | null {
  const text = tag.trim().replace(/_/g, '-');
  if (text === '') return null;
  try {
    const parsed = new Intl.Locale(text);
    return { languageCode: parsed.language, countryCode: parsed.region ?? '' };
  } catch {
    const [language, ...rest] = text.split('-');
    if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
    const region = rest.find((part) => /^(?:[A-Za-z]{2}|\d{3})$/.test(part));
    return { languageCode: language.toLowerCase(), countryCode: region?.toUpperCase() ?? '' };
  }
}

/** The device locale as the browser reports it, or null where there is none. */
export function deviceLocale(
  nav: Pick<Navigator, 'language' | 'languages'> | undefined = globalThis.navigator,
): LocaleId | null {
  if (nav === undefined) return null;
  const tags = [...(nav.languages ?? []), nav.language].filter((tag): tag is string => typeof tag === 'string');
  for (const tag of tags) {
    const locale = parseLocaleTag(tag);
    if (locale !== null) return locale;
  }
  return null;
}

let current: LocaleId | null = null;
let installed = false;

/**
 * Fixes the locale of translated texts for the rest of the run. Only the first
 * call counts: a language change while the app runs shows at the next start.
 */
export function installLocale(locale: LocaleId | null = deviceLocale()): void {
  if (installed) return;
  installed = true;
  current = locale;
}

export function currentLocale(): LocaleId | null {
  return current;
}

/** The translated text of `key` in the installed locale. */
export function tr(key: string): string {
  return translate(key, current);
}
