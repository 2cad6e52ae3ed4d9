/**
 * A map search for a place's text. This form of address opens the phone's maps
 * app where there is one, and the map site in the browser otherwise.
 */
export function mapSearchUrl(text: string | null | undefined): string | null {
  const query = (text ?? '').trim().replace(/\s+/g, ' ');
  if (query === '') return null;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}
