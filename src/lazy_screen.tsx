import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ErrorBoundary } from './platform/error_boundary';
import './lazy_screen.css';

type ScreenModule = { default: ComponentType };
type ThemeComponent = ComponentType<{ children: ReactNode }>;

// Once a chunk is here its screen is drawn at once, without a suspended first pass.
let loadedTheme: ThemeComponent | null = null;
let themeLoading: Promise<{ default: ThemeComponent }> | null = null;

const loadTheme = (): Promise<{ default: ThemeComponent }> => {
  themeLoading ??= import('./theme_scope').then(
    (module) => {
      loadedTheme = module.default;
      return module;
    },
    (error: unknown) => {
      themeLoading = null;
      throw error;
    },
  );
  return themeLoading;
};

/** A screen behind a route or a tab: drawn once its chunk is in, inside the theme. */
export interface LazyScreen {
  (): ReactNode;
  /** Fetches the screen's code and the theme without drawing anything. */
  prefetch(): Promise<unknown>;
}

const LazyTheme = lazy(loadTheme);

// The choice between drawing at once and suspending is made once, when the part is
// mounted: a later render that chose the other way would make the part anew.
function ThemedPart({ children }: { children: ReactNode }) {
  const [Theme] = useState(() => loadedTheme);
  if (Theme !== null) return <Theme>{children}</Theme>;
  return (
    <Suspense fallback={null}>
      <LazyTheme>{children}</LazyTheme>
    </Suspense>
  );
}

/** The theme around a part that brings its own code (a route, the navigator's dialogs). */
export function themed(children: ReactNode): ReactNode {
  return <ThemedPart>{children}</ThemedPart>;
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
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const get = (): Promise<ComponentType> => {
    loading ??= Promise.all([load(), loadTheme()]).then(
      ([screen, theme]) => {
        const Screen = screen.default;
        const Theme = theme.default;
        loaded = function ThemedScreen() {
          return (
            <Theme>
              <Screen />
            </Theme>
          );
        };
        return loaded;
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
  // Chosen once per mount, as in ThemedPart.
  function LazyView() {
    const [Loaded] = useState(() => loaded);
    return (
      <ErrorBoundary fallback={<ScreenFailed />}>
        {Loaded !== null ? (
          <Loaded />
        ) : (
          <Suspense fallback={null}>
            <Themed />
          </Suspense>
        )}
      </ErrorBoundary>
    );
  }
  const view = () => <LazyView />;
  return Object.assign(view, { prefetch: () => get() });
}
