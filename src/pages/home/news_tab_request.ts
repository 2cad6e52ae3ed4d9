/** An ask for the home screen's news tab, from outside it (a tap on an alert that names no news item). */
const listeners = new Set<() => void>();

/** Calls `listener` whenever the news tab is asked for; returns the function that stops it. */
export function onNewsTabAsked(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function askNewsTab(): void {
  for (const listener of [...listeners]) listener();
}
