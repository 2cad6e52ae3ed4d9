/**
 * Names of the icon buttons (back, clear, the star) and of the match and
 * favourites actions (calendar, sharing, the map) in the device language.
 * They sit beside the translation tables rather than in them, which hold
 * exactly the league's own labels; the lookup follows the same rule: English
 * for an English device, Spanish for every other.
 */
import { currentLocale, type LocaleId } from './locale';

const es = {
  back: 'Atrás',
  clear_search: 'Borrar',
  favorite: 'Favorito',
  add_to_calendar: 'Añadir al calendario',
  add_next_games_to_calendar: 'Añadir los próximos partidos al calendario',
  share_game: 'Compartir partido',
  open_map: 'Ver en el mapa',
  venue: 'Lugar',
  calendar_failed_title: 'No se pudo crear el evento',
  calendar_failed_message: 'Este dispositivo no permite guardar el archivo del calendario.',
  calendar_empty_title: 'Sin partidos que añadir',
  calendar_empty_message: 'Los partidos aún no tienen fecha.',
  share_copied_title: 'Texto copiado',
  share_copied_message: 'Pega el partido donde quieras compartirlo.',
  share_failed_title: 'No se pudo compartir',
  share_failed_message: 'Este dispositivo no permite compartir ni copiar el texto.',
} as const;

export type ActionTextKey = keyof typeof es;

const en: Readonly<Record<ActionTextKey, string>> = {
  back: 'Back',
  clear_search: 'Clear',
  favorite: 'Favourite',
  add_to_calendar: 'Add to calendar',
  add_next_games_to_calendar: 'Add the upcoming matches to the calendar',
  share_game: 'Share match',
  open_map: 'Show on the map',
  venue: 'Venue',
  calendar_failed_title: 'The event could not be made',
  calendar_failed_message: 'This device cannot save the calendar file.',
  calendar_empty_title: 'No matches to add',
  calendar_empty_message: 'The matches have no date yet.',
  share_copied_title: 'Text copied',
  share_copied_message: 'Paste the match wherever you want to share it.',
  share_failed_title: 'Could not share',
  share_failed_message: 'This device can neither share nor copy the text.',
};

/** The text of `key` for `locale` (the installed one by default). */
export function actionText(key: ActionTextKey, locale: LocaleId | null = currentLocale()): string {
  return locale?.languageCode === 'en' ? en[key] : es[key];
}
