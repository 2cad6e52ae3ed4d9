/** Calendar days are handled in UTC so that seeding never depends on the machine's zone. */
export type Day = string; // yyyy-MM-dd

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  // Date.UTC rolls impossible days over: 2025-02-30 becomes 2025-03-02, which differs from the
  // text and is refused.
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/**
 * Takes the day from the machine's own zone, unlike the UTC arithmetic in addDays.
 */
export function todayLocal(now: Date = new Date()): Day {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function addDays(day: Day, days: number): Day {
  const d = new Date(`${day}T00:00:00Z`);
  // Overflow carries into the next month: 2025-01-31 plus 1 gives 2025-02-01.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export function stamp(day: Day, time = '00:00:00'): string {
  return `${day} ${time}`;
}

export function yearOf(day: Day): number {
  return Number(day.slice(0, 4));
}
