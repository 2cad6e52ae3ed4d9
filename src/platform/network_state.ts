/** False only when the device says it has no network at all; "online" may still mean unreachable. */
export function isOnline(nav: Pick<Navigator, 'onLine'> | undefined = globalThis.navigator): boolean {
  return nav?.onLine !== false;
}

/** Calls `listener` each time the device says its network is back; returns the function that stops it. */
export function onBackOnline(listener: () => void, target: EventTarget | undefined = globalThis.window): () => void {
  if (target === undefined) return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
}
