/**
 * The keys of a tab bar, as a tab list takes them: the arrows move to the
 * neighbouring tab, Home and End to the ends. At an end an arrow goes round to
 * the other end where the bar `wraps` (the home bar), and stays put where it
 * does not (a screen's own tabs, which a swipe also stops at their ends).
 * Answers the tab to select, or null for a key that is not the bar's.
 */
export function tabForKey(key: string, selected: number, count: number, wraps: boolean): number | null {
  if (count < 1) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
  if (step === 0) return null;
  const next = selected + step;
  return wraps ? (next + count) % count : Math.min(count - 1, Math.max(0, next));
}
