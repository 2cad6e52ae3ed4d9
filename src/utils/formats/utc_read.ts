/** A date or time text that does not fit its layout. */
export class DateFormatError extends Error {
  constructor(
    readonly text: string,
    readonly layout: string,
  ) {
    super(`${JSON.stringify(text)} does not read as ${layout}`);
    this.name = 'DateFormatError';
  }
}

/** A layout's shape: its pattern, and where year, month and day stand among its first three fields. */
export interface LayoutShape {
  readonly re: RegExp;
  readonly order: readonly [number, number, number];
}

/** The news stamp's layout, "yyyy-MM-dd HH:mm:ss". */
export const STAMP: LayoutShape = {
  re: /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/,
  order: [0, 1, 2],
};

/**
 * Reads `text` in the layout named `layout` as a UTC time; anything after the layout's last field is
 * ignored. Out-of-range fields are rejected rather than rolled over into the next day or month.
 */
export function readLayout(text: string, layout: string, { re, order }: LayoutShape): Date {
  const m = re.exec(text);
  if (!m) throw new DateFormatError(text, layout);
  const n = m.slice(1).map(Number);
  const [year, month, day] = order.map((i) => n[i]);
  const [hour, minute, second] = [n[3] ?? 0, n[4] ?? 0, n[5] ?? 0];
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const exact =
    year >= 1000 &&
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!exact) throw new DateFormatError(text, layout);
  return at;
}
