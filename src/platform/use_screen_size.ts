import { useSyncExternalStore } from 'react';

const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

let last = { width: 360, height: 800 };
const read = () => {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== last.width || height !== last.height) last = { width, height };
  return last;
};

/** The screen's size in logical pixels, following rotations and resizes. */
export function useScreenSize(): { width: number; height: number } {
  return useSyncExternalStore(subscribe, read, () => last);
}
