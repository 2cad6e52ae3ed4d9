/**
 * The news screens' own texts (names of their buttons, what they say when the
 * network is gone) in the device language. Like the action texts they sit beside
 * the translation tables, which hold exactly the league's own labels: English for
 * an English device, Spanish for every other.
 */
import { currentLocale, type LocaleId } from './locale';

const es = {
  like: 'Me gusta',
  share: 'Compartir',
  loading_news: 'Cargando noticias',
  loading_more_news: 'Cargando más noticias',
  home_sections: 'Secciones',
  back: 'Atrás',
  open_web: 'Ver en la web',
  stale_news_title: 'Sin conexión',
  stale_news_message: 'Estas son las noticias de tu última visita; pueden no estar al día. Desliza hacia abajo para actualizar.',
  stale_news_mark: 'Noticias guardadas, pueden no estar al día',
  offline_like_title: 'Me gusta no enviado',
  offline_like_message: 'No hay conexión, así que tu me gusta no se ha guardado. Inténtalo de nuevo cuando vuelvas a tener red.',
  share_copied_title: 'Texto copiado',
  share_copied_message: 'Pega la noticia donde quieras compartirla.',
  share_failed_title: 'No se pudo compartir',
  share_failed_message: 'Este dispositivo no permite compartir ni copiar el texto.',
} as const;

export type NewsTextKey = keyof typeof es;

const en: Readonly<Record<NewsTextKey, string>> = {
  like: 'Like',
  share: 'Share',
  loading_news: 'Loading news',
  loading_more_news: 'Loading more news',
  home_sections: 'Sections',
  back: 'Back',
  open_web: 'Open on the web',
  stale_news_title: 'No connection',
  stale_news_message: 'This is the news from your last visit; it may not be up to date. Pull down to refresh.',
  stale_news_mark: 'Saved news, may not be up to date',
  offline_like_title: 'Like not sent',
  offline_like_message: 'There is no connection, so your like was not saved. Try again when you are back online.',
  share_copied_title: 'Text copied',
  share_copied_message: 'Paste the news item wherever you want to share it.',
  share_failed_title: 'Could not share',
  share_failed_message: 'This device can neither share nor copy the text.',
};

/** The text of `key` for `locale` (the installed one by default). */
export function newsText(key: NewsTextKey, locale: LocaleId | null = currentLocale()): string {
  return locale?.languageCode === 'en' ? en[key] : es[key];
}
