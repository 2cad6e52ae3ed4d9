import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-800.css';
import './palette.css';
import './baseline.css';
import { createRoot } from 'react-dom/client';
import { debugLog, printed } from './platform/debug_log';
import { defaultPushClient } from './providers/push_notification_provider';
import { UserPreferences } from './utils/settings/user_preferences';
import { MyApp } from './my_app';
import { startFirstNotices } from './pages/news/news_controller';
import { untilFirstRender } from './platform/news_prefetch';
import { afterNextPaint } from './platform/after_paint';
import { showStartupFailure, StartupFailure } from './startup_failure';
import { ErrorBoundary } from './platform/error_boundary';
import { registerServiceWorker } from './service_worker_registration';
import { loadCatalogues } from './utils/texts/catalogue';
import { deviceLocale } from './utils/texts/locale';

/** The frame the page paints before the app's code has come: gone in the task that draws the app, so no frame shows both. */
const dropBootFrame = () => document.getElementById('boot')?.remove();

/**
 * Start-up, strictly in order: (the device's texts, not awaited yet) push client, settings, the first page of news (not
 * awaited), database (not awaited), the frame. The other tabs' controllers' code is asked for by the home screen's
 * start, once the first frame is up.
 */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // Whatever fails before the frame is up ends on the failure screen, never on the boot frame.
  const fail = (error: unknown) => {
    debugLog(printed(error));
    showStartupFailure();
  };
  try {
    // A device that does not read Spanish has its texts' chunk on the way while the rest starts;
    // should it not come, the texts read in Spanish.
    const texts = loadCatalogues(deviceLocale()?.languageCode ?? null).catch((error: unknown) =>
      debugLog(printed(error)),
    );
    await defaultPushClient().initialize();
    await UserPreferences.get().initPreferences();
    const firstNews = startFirstNotices();
    // The notification database is a chunk of its own, opened without waiting, off the first screen's code.
    import('./providers/db_provider')
      .then(({ DBProvider }) => DBProvider.get().initDatabase())
      .catch((error: unknown) => debugLog(printed(error)));
    // An answer already in (or all but in) is drawn in the very first render, with no spinner pass.
    const repeatVisit = navigator.serviceWorker?.controller != null;
    await untilFirstRender(firstNews, repeatVisit, () => new Promise((resolve) => afterNextPaint(resolve)));
    await texts;
    root.render(
      // A frame that cannot draw at all is a failed start too.
      <ErrorBoundary name="app frame" fallback={<StartupFailure />}>
        <MyApp />
      </ErrorBoundary>,
    );
  } catch (error) {
    fail(error);
    return;
  }
  dropBootFrame();
  registerServiceWorker();
}

void main();
