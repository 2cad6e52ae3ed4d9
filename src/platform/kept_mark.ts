/**
 * Which results were read from a kept answer rather than received now, and when
 * that answer was received. The mark rides on the result itself, so it reaches
 * whoever stores the result without any endpoint saying so.
 */
const received = new WeakMap<object, number>();

/** Marks `value` as built from the answer received at `receivedAt`. */
export function markKept<T extends object>(value: T, receivedAt: number): T {
  received.set(value, receivedAt);
  return value;
}

/** When the kept answer `value` was built from was received; null for a fresh result. */
export function keptSince(value: unknown): number | null {
  return typeof value === 'object' && value !== null ? (received.get(value) ?? null) : null;
}
