// Takes the install sheet's pictures (public/assets/screenshots/) from the demo
// build served by the local league service with its seed data, on a phone
// held upright (360×800 at twice the density).
//   npx tsx scripts/make_screenshots.ts     (CHROMIUM_PATH overrides the browser)
import { chromium } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { buildDemo } from './build_demo';
import { chromiumPath } from './chromium_path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'public', 'assets', 'screenshots');
const work = mkdtempSync(join(tmpdir(), 'kez-shots-'));
const clientKey = 'ShotsClientKey01234567';

// The build has to finish before the service is made, because the service is given this folder to
// serve; both get the same client key.
buildDemo(join(work, 'app'), clientKey);
const service = await buildServer({ dbFile: join(work, 'league.db'), clientKey, staticDir: join(work, 'app') });
/**
 * Port 0 lets the system pick a free port, so the real address is known only from the return
 * value.
 */
const address = await service.listen({ host: '127.0.0.1', port: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  mkdirSync(out, { recursive: true });
  // Waits for quiet network, then for loaded fonts, then half a second more, so that a picture
  // does not catch late images, fallback type or a running transition.
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
  };
  await page.goto(address.replace('localhost', '127.0.0.1'));
  await page.getByTestId('news-list').locator('article').first().waitFor();
  await settle();
  // Captures the viewport alone: 360×800 at scale 2 gives a 720×1600 picture.
  await page.screenshot({ path: join(out, 'news.png') });

  // The standings are reached by tapping through the app as a user would, so the seed data must
  // hold a tournament with at least one category.
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await page.getByTestId('category-tile').first().click();
  await page.getByRole('tab', { name: 'Posiciones' }).click();
  await page.getByTestId('standings-card').waitFor();
  await settle();
  await page.screenshot({ path: join(out, 'standings.png') });
  console.log(`screenshots in ${out}`);
} finally {
  // The browser goes first, then the service, and the folder last, since it holds the database and
  // the pages being served.
  await browser.close();
  await service.close();
  rmSync(work, { recursive: true, force: true });
}
