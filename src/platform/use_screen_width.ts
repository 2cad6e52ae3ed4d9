import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

/** The screen's width in logical pixels, following rotations and resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => Math.min(window.innerWidth, document.documentElement.clientWidth || window.innerWidth),
    () => 360,
  );
}
