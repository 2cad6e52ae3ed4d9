import { useSyncExternalStore } from 'react';

// Read once per resize, never during a render: reading layout there forces the
// browser to lay the page out again in the middle of React's work.
let width = typeof window === 'undefined' ? 360 : window.innerWidth;
const listeners = new Set<() => void>();

function onResize(): void {
  const next = window.innerWidth;
  if (next === width) return;
  width = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
};

/** The screen's width in logical pixels, following rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => width,
    () => 360,
  );
}
