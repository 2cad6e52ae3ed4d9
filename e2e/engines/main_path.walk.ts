// The main path on the three engines the app's users have. Run by `npm run test:engines`.
import { test } from '@playwright/test';
import { chromiumDriver, firefoxDriver, webkitDriver, type WalkDriver } from './drivers';
import { SKIPPED, walkMainPath } from './walk';
import { startWalkService, type WalkService } from './walk_service';
import { webkitAvailable } from './webkit';

test.describe.configure({ mode: 'parallel' });
test.setTimeout(240_000);

let service: WalkService | undefined;
let driver: WalkDriver | undefined;

test.afterEach(async ({}, info) => {
  if (driver !== undefined) info.annotations.push({ type: 'engine', description: driver.version });
  await driver?.close();
  await service?.stop();
  driver = undefined;
  service = undefined;
});

const step = (name: string) => void test.info().annotations.push({ type: 'step', description: name });

test('Chromium walks the main path', async ({ page, browser }) => {
  service = await startWalkService();
  driver = chromiumDriver(page, `chromium/${browser.version()}`);
  await walkMainPath({ driver, service, store: 'opfs-sahpool', gesturePrompt: false, step });
});

test('Firefox ESR walks the main path', async () => {
  for (const skipped of SKIPPED.firefox) test.info().annotations.push({ type: 'skipped check', description: skipped });
  service = await startWalkService();
  driver = await firefoxDriver();
  await walkMainPath({ driver, service, store: 'opfs-sahpool', gesturePrompt: true, step });
});

test('WebKitGTK walks the main path', async () => {
  test.skip(!webkitAvailable(), 'webkit2gtk-driver or xvfb is not installed (.ci/run installs them)');
  for (const skipped of SKIPPED.webkit) test.info().annotations.push({ type: 'skipped check', description: skipped });
  service = await startWalkService();
  driver = await webkitDriver();
  await walkMainPath({ driver, service, store: 'IndexedDB', gesturePrompt: true, step });
});
