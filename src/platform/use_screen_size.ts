import { useSyncExternalStore } from 'react';

interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// Read once per resize, never during a render: reading layout there forces the
// browser to lay the page out again in the middle of React's work.
let size: ScreenSize =
  typeof window === 'undefined'
    ? { width: 360, height: 800 }
    : { width: window.innerWidth, height: window.innerHeight };
const listeners = new Set<() => void>();

function onResize(): void {
  const next = { width: window.innerWidth, height: window.innerHeight };
  if (next.width === size.width && next.height === size.height) return;
  size = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

/** The screen's size in logical pixels, following rotations and resizes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(
    subscribe,
    () => size,
    () => size,
  );
}

/** Only the width: a view using it is not drawn again when just the height changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => size.width,
    () => size.width,
  );
}
