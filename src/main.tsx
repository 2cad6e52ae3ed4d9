import '@fontsource/montserrat/latin-300.css';
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-800.css';
import { createRoot } from 'react-dom/client';
import { debugLog, printed } from './platform/debug_log';
import { defaultPushClient } from './providers/push_notification_provider';
import { DBProvider } from './providers/db_provider';
import { UserPreferences } from './utils/user_preferences';
import { MyApp } from './my_app';
import { StartupFailure } from './startup_failure';
import { registerServiceWorker } from './service_worker';

/** Start-up, strictly in order: push client, settings, database (not awaited), the frame. */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    await defaultPushClient().initialize();
    await UserPreferences.get().initPreferences();
  } catch (error) {
    debugLog(printed(error));
    root.render(<StartupFailure />);
    return;
  }
  DBProvider.get()
    .initDatabase()
    .catch((error: unknown) => debugLog(printed(error)));
  root.render(<MyApp />);
  registerServiceWorker();
}

void main();
