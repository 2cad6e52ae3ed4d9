/**
 * The app's debug log: plain text lines, no levels. Lines go to the console and
 * to the listeners, which is how tests read them.
 */
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

export function debugLog(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

/** Calls `listener` for every later line; returns the function that stops it. */
export function onDebugLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The printed form of an error or any other value, as a log line shows it. */
export function printed(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
