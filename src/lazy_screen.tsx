import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { askedOnce } from './platform/asked_once';
import { ErrorBoundary } from './platform/error_boundary';
import './lazy_screen.css';

export type ScreenModule = { default: ComponentType };

/** A screen behind a route or a tab: drawn once its chunk is in. */
export interface LazyScreen {
  (): ReactNode;
  /** Fetches the screen's code without drawing anything. */
  prefetch(): Promise<unknown>;
}

function ScreenFailed() {
  return (
    <p className="screen-failed" role="alert">
      No se pudo abrir esta pantalla.
    </p>
  );
}

/** Every screen but the first is its own chunk: the first screen never pays for it. */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  // Once the chunk is here its screen is drawn at once, without a suspended first pass.
  let loaded: ComponentType | null = null;
  // A chunk that could not be fetched (no network) is asked for again next time.
  const get = askedOnce(() =>
    load().then((screen) => {
      loaded = screen.default;
      return loaded;
    }),
  );
  const Lazy = lazy(() => get().then((component) => ({ default: component })));
  // The choice between drawing at once and suspending is made once, when the screen is
  // mounted: a later render that chose the other way would make the screen anew.
  function LazyView() {
    const [Loaded] = useState(() => loaded);
    return (
      <ErrorBoundary fallback={<ScreenFailed />}>
        {Loaded !== null ? (
          <Loaded />
        ) : (
          <Suspense fallback={null}>
            <Lazy />
          </Suspense>
        )}
      </ErrorBoundary>
    );
  }
  const view = () => <LazyView />;
  return Object.assign(view, { prefetch: () => get() });
}
