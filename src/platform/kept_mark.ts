/**
 * Which results were read from a kept answer rather than received now, and when
 * that answer was received. The mark rides on the result itself and on every
 * record inside it (a list's items, a group's matches), so whatever a screen
 * takes out of a kept result still says where it came from.
 */
const received = new WeakMap<object, number>();

/** Marks `value` and every object inside it as built from the answer received at `receivedAt`. */
export function markKept<T extends object>(value: T, receivedAt: number): T {
  const pending: object[] = [value];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (received.has(next)) continue;
    received.set(next, receivedAt);
    for (const inner of Object.values(next)) {
      if (typeof inner === 'object' && inner !== null) pending.push(inner as object);
    }
  }
  return value;
}

/** When the kept answer `value` was built from was received; null for a fresh result. */
export function keptSince(value: unknown): number | null {
  return typeof value === 'object' && value !== null ? (received.get(value) ?? null) : null;
}
