import { lazy, Suspense, type ComponentType } from 'react';
import { setRoutePreload } from '../../platform/route_preload';

// The match screen is its own chunk; this small module only knows how to fetch it.
let loaded: ComponentType | null = null;
let pending: Promise<{ default: ComponentType }> | null = null;

function load(): Promise<{ default: ComponentType }> {
  pending ??= import('./game_page').then(
    (m) => {
      loaded = m.GamePage;
      return { default: m.GamePage };
    },
    (error: unknown) => {
      // A failed fetch is tried again at the next tap.
      pending = null;
      throw error;
    },
  );
  return pending;
}

const LazyGamePage = lazy(load);

/** Fetches the match screen's code ahead of a tap on a match. */
function preloadGameScreen(): void {
  void load().catch(() => undefined);
}
setRoutePreload('/game', preloadGameScreen);

/**
 * Route "/game". Once the code is here the screen is drawn at once: a first
 * draw that suspends, even on code already fetched, is held back by React's
 * reveal throttle for a few hundred milliseconds.
 */
export function GameRoute() {
  const Loaded = loaded;
  if (Loaded !== null) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyGamePage />
    </Suspense>
  );
}
