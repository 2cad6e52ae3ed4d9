/**
 * The app's own texts, which the league's translation tables do not hold (those
 * hold exactly its labels): names of icon buttons, the match and favourites
 * actions, and what the screens say when the network is gone. The lookup
 * follows the tables' rule: English for an English device, Spanish for every other.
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
  share_copied_game_message: 'Pega el partido donde quieras compartirlo.',
  share_failed_title: 'No se pudo compartir',
  share_failed_message: 'Este dispositivo no permite compartir ni copiar el texto.',
  like: 'Me gusta',
  share: 'Compartir',
  loading_news: 'Cargando noticias',
  loading_more_news: 'Cargando más noticias',
  home_sections: 'Secciones',
  open_web: 'Ver en la web',
  stale_title: 'Sin conexión',
  stale_message: 'Ves lo que guardó tu última visita; puede no estar al día. Desliza hacia abajo para actualizar.',
  stale_mark: 'Datos guardados, pueden no estar al día',
  stale_received: 'Recibidos:',
  offline_like_title: 'Me gusta no enviado',
  offline_like_message:
    'No hay conexión, así que tu me gusta no se ha guardado. Inténtalo de nuevo cuando vuelvas a tener red.',
  share_copied_news_message: 'Pega la noticia donde quieras compartirla.',
  load_failed: 'No se pudo cargar. Desliza hacia abajo para reintentar.',
  retry: 'Reintentar',
  star_failed_title: 'No se pudo guardar el favorito',
  star_failed_message: 'La liga no confirmó el cambio, así que el favorito sigue como estaba. Inténtalo de nuevo.',
  offline_star_title: 'Favorito sin cambios',
  offline_star_message:
    'No hay conexión con la liga, así que el favorito no ha cambiado. Inténtalo de nuevo cuando vuelvas a tener red.',
  enable_notifications: 'Activar notificaciones',
  enable_notifications_hint: 'Noticias de la liga y partidos de tus favoritos',
  dismiss_notifications_row: 'Ahora no',
} as const;

export type OwnTextKey = keyof typeof es;

const en: Readonly<Record<OwnTextKey, string>> = {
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
  share_copied_game_message: 'Paste the match wherever you want to share it.',
  share_failed_title: 'Could not share',
  share_failed_message: 'This device can neither share nor copy the text.',
  like: 'Like',
  share: 'Share',
  loading_news: 'Loading news',
  loading_more_news: 'Loading more news',
  home_sections: 'Sections',
  open_web: 'Open on the web',
  stale_title: 'No connection',
  stale_message: 'You are seeing what your last visit saved; it may not be up to date. Pull down to refresh.',
  stale_mark: 'Saved data, may not be up to date',
  stale_received: 'Received:',
  offline_like_title: 'Like not sent',
  offline_like_message: 'There is no connection, so your like was not saved. Try again when you are back online.',
  share_copied_news_message: 'Paste the news item wherever you want to share it.',
  load_failed: 'Could not load. Pull down to try again.',
  retry: 'Try again',
  star_failed_title: 'The favourite was not saved',
  star_failed_message: 'The league did not confirm the change, so the favourite stays as it was. Please try again.',
  offline_star_title: 'Favourite unchanged',
  offline_star_message:
    'There is no connection to the league, so the favourite did not change. Try again when you are back online.',
  enable_notifications: 'Turn on notifications',
  enable_notifications_hint: 'League news and your favourites’ matches',
  dismiss_notifications_row: 'Not now',
};

/** The text of `key` for `locale` (the installed one by default). */
export function ownText(key: OwnTextKey, locale: LocaleId | null = currentLocale()): string {
  return locale?.languageCode === 'en' ? en[key] : es[key];
}
