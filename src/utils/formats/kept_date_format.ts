// Making a formatter costs far more than using one, and a list of dates asks for the same few again and again.
const kept = new Map<string, Intl.DateTimeFormat>();

/** The formatter kept under `key` (which names its locale and options), made by `make` the first time. */
export function keptDateFormat(key: string, make: () => Intl.DateTimeFormat): Intl.DateTimeFormat {
  let format = kept.get(key);
  if (format === undefined) {
    format = make();
    kept.set(key, format);
  }
  return format;
}
