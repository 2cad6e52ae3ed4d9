import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from './platform/error_boundary';
import './lazy_screen.css';

type ScreenModule = { default: ComponentType };

const loadTheme = () => import('./theme_scope');

/** A screen behind a route or a tab: drawn once its chunk is in, inside the theme. */
export interface LazyScreen {
  (): ReactNode;
  /** Fetches the screen's code and the theme without drawing anything. */
  prefetch(): Promise<unknown>;
}

const Theme = lazy(loadTheme);

/** The theme around a part drawn outside any screen (the navigator's dialogs). */
export function themed(children: ReactNode): ReactNode {
  return (
    <Suspense fallback={null}>
      <Theme>{children}</Theme>
    </Suspense>
  );
}

function ScreenFailed() {
  return (
    <p className="screen-failed" role="alert">
      No se pudo abrir esta pantalla.
    </p>
  );
}

/**
 * Every screen but the first is its own chunk, and so is the component library's
 * theme: the first screen pays for neither. Screen and theme are fetched together.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  const get = (): Promise<ComponentType> => {
    loading ??= Promise.all([load(), loadTheme()]).then(
      ([screen, theme]) => {
        const Screen = screen.default;
        const Theme = theme.default;
        return function ThemedScreen() {
          return (
            <Theme>
              <Screen />
            </Theme>
          );
        };
      },
      (error: unknown) => {
        // A chunk that could not be fetched (no network) is asked for again next time.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Themed = lazy(() => get().then((component) => ({ default: component })));
  const view = () => (
    <ErrorBoundary fallback={<ScreenFailed />}>
      <Suspense fallback={null}>
        <Themed />
      </Suspense>
    </ErrorBoundary>
  );
  return Object.assign(view, { prefetch: () => get() });
}
