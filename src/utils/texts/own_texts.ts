/**
 * The app's own texts, which the league's translation tables do not hold (those
 * hold exactly its labels): names of icon buttons, the match and favourites
 * actions, what the screens say when the network is gone, and the lines the
 * screens write in Spanish on every device. They live in the catalogues beside
 * the labels and follow the tables' rule: a language's own text, else Spanish.
 */
import type { OwnTextKey } from './catalogue';
import { currentLocale, fallbackLocale, translate, type LocaleId } from './locale';

export type { OwnTextKey } from './catalogue';

/** The text of `key` for `locale` (the installed one by default; Spanish without one). */
export function ownText(key: OwnTextKey, locale: LocaleId | null = currentLocale()): string {
  return translate(key, locale ?? fallbackLocale);
}
