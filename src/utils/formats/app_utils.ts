/**
 * What the news shows for the service's timestamps and counts, the reading of
 * the service's date layouts, and the one way the app opens an address outside
 * itself. The day and hour texts of the other screens are `day_text.ts`, off the
 * first screen's code.
 */
import { debugLog, printed } from '../../platform/debug_log';
import { catalogueOtherThanSpanish, spanish } from '../texts/catalogue';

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

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DAY_MS = 86_400_000;

// Out-of-range fields are rejected rather than rolled over into the next day or month.
function utcOf(f: Fields, text: string, layout: string): Date {
  const at = new Date(Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second));
  const exact =
    f.year >= 1000 &&
    at.getUTCFullYear() === f.year &&
    at.getUTCMonth() === f.month - 1 &&
    at.getUTCDate() === f.day &&
    f.hour < 24 &&
    f.minute < 60 &&
    f.second < 60;
  if (!exact) throw new DateFormatError(text, layout);
  return at;
}

const LAYOUTS = {
  'yyyy-MM-dd HH:mm:ss': { re: /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/, order: [0, 1, 2] },
  'dd-MM-yyyy HH:mm:ss': { re: /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})/, order: [2, 1, 0] },
  'yyyy-MM-dd': { re: /^(\d{4})-(\d{1,2})-(\d{1,2})/, order: [0, 1, 2] },
} as const;

export type Layout = keyof typeof LAYOUTS;

/** Reads `text` in `layout` as a UTC time; anything after the layout's last field is ignored. */
export function readUtc(text: string, layout: Layout): Date {
  const { re, order } = LAYOUTS[layout];
  const m = re.exec(text);
  if (!m) throw new DateFormatError(text, layout);
  const n = m.slice(1).map(Number);
  const [year, month, day] = order.map((i) => n[i]);
  return utcOf({ year, month, day, hour: n[3] ?? 0, minute: n[4] ?? 0, second: n[5] ?? 0 }, text, layout);
}

/** The age of a "yyyy-MM-dd HH:mm:ss" UTC timestamp: "Hace 3 días " or "3 days ago"; unreadable text comes back as it is. */
export function timeAgo(timestamp: string, language: string, now: Date = new Date()): string {
  const words = (language.toLowerCase().includes('es') ? spanish : catalogueOtherThanSpanish(language)).time;
  let then: Date;
  try {
    then = readUtc(timestamp, 'yyyy-MM-dd HH:mm:ss');
  } catch {
    return timestamp;
  }
  const diff = now.getTime() - then.getTime();
  const days = Math.trunc(diff / DAY_MS);
  const hours = Math.trunc(diff / 3_600_000);
  const minutes = Math.trunc(diff / 60_000);
  const seconds = Math.trunc(diff / 1000);
  const rules: readonly (readonly [boolean, number])[] = [
    [days > 365, Math.floor(days / 365)],
    [days > 30, Math.floor(days / 30)],
    [days > 7, Math.floor(days / 7)],
    [days > 0, days],
    [hours > 0, hours],
    [minutes > 0, minutes],
    [true, seconds],
  ];
  const unit = rules.findIndex(([holds]) => holds);
  const n = rules[unit][1];
  const [singular, plural] = words.units[unit];
  return words.ago(n, n === 1 ? singular : plural);
}

/** Compact counts: 1999 → "1k", 123456 → "123k", 2500000 → "2M", 12500000 → "13M"; absent or 0 gives "". */
export function viewsCounts(count: number | null | undefined): string {
  if (count === null || count === undefined || count === 0 || !Number.isFinite(count)) return '';
  if (count >= 10_000_000) return `${Math.round(count / 1_000_000)}M`;
  if (count >= 1_000_000) return `${Math.trunc(count / 1_000_000)}M`;
  if (count >= 1000) return `${Math.trunc(count / 1000)}k`;
  return String(count);
}

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address to open, or null: only absolute http, https, mailto and tel addresses leave the app. */
export function openableUrl(url: string): string | null {
  if (typeof url !== 'string' || !URL.canParse(url)) return null;
  const parsed = new URL(url);
  return OPENABLE.has(parsed.protocol) ? parsed.href : null;
}

/**
 * Opens `url` in a new browsing context. Addresses from the service may hold
 * javascript: or data: links, so anything but the four safe schemes is dropped.
 * Never rejects.
 */
export async function launchUrl(url: string): Promise<void> {
  try {
    const target = openableUrl(url);
    if (target !== null && typeof window !== 'undefined') window.open(target, '_blank', 'noopener');
  } catch (error) {
    debugLog(printed(error));
  }
}

export { AppUtils } from '../assets/app_images';
