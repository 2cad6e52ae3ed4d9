// Teams: from a tap on an academy of the grid to its categories painted, and from a
// tap on a favourite card to the squad's player card painted, with the news bench's
// throttling (4× slower CPU, slow mobile network).
import type { Browser, CDPSession, Page } from '@playwright/test';
import { figure, phoneContext, runWhenMain, saveFavorite, startStand, tap, throttle } from './screens_kit';

const RUNS = Number(process.env.BENCH_TEAMS_RUNS ?? 5);

/** Arms a timer: from the lift of the next tap to the frame after `selector` is in the page. */
async function armTimer(page: Page, selector: string): Promise<void> {
  // As text: the bundler's name helper for inner functions does not exist in the page.
  await page.evaluate(`(() => {
    const w = window;
    w.__lift = undefined;
    w.__painted = undefined;
    document.addEventListener('touchend', (event) => { w.__lift ??= event.timeStamp; }, { capture: true, once: true });
    const watcher = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      watcher.disconnect();
      requestAnimationFrame(() => setTimeout(() => { w.__painted ??= performance.now(); }, 0));
    });
    watcher.observe(document, { childList: true, subtree: true });
  })()`);
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, undefined, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __lift: number; __painted: number };
    return w.__painted - w.__lift;
  });
}

async function openApp(
  browser: Browser,
  base: string,
): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await throttle(page);
  await page.goto(`${base}/`, { waitUntil: 'load' });
  return { page, cdp, close: () => context.close() };
}

async function academyToCategories(browser: Browser, base: string): Promise<number> {
  const { page, cdp, close } = await openApp(browser, base);
  try {
    await tap(page, cdp, page.getByRole('tab', { name: 'Equipos' }));
    await page.waitForSelector('[data-testid="teams-grid"] [data-testid="team-card"]', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await armTimer(page, '[data-testid="category-card"]');
    await tap(page, cdp, '[data-testid="teams-grid"] [data-testid="team-card"]');
    return await elapsed(page);
  } finally {
    await close();
  }
}

async function favoriteToPlayerCard(browser: Browser, base: string): Promise<number> {
  const { page, cdp, close } = await openApp(browser, base);
  try {
    // The device's favourite, saved as the star would (not timed).
    await saveFavorite(page, base);
    await tap(page, cdp, page.getByRole('tab', { name: 'Favoritos' }));
    await page.waitForSelector('[data-testid="favorites-strip"] [data-testid="team-card"]', { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await armTimer(page, '[data-testid="player-card"]');
    await tap(page, cdp, '[data-testid="favorites-strip"] [data-testid="team-card"]');
    return await elapsed(page);
  } finally {
    await close();
  }
}

export async function benchTeams(): Promise<Record<string, string>> {
  const stand = await startStand('teams');
  const { base, browser, app } = stand;
  const academy: number[] = [];
  const favorite: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      academy.push(await academyToCategories(browser, base));
      // Each run starts with no favourites.
      await app.inject({ method: 'POST', url: '/__test/reset' });
      favorite.push(await favoriteToPlayerCard(browser, base));
    }
  } finally {
    await stand.close();
  }
  return {
    'tap on an academy to its categories painted': figure(academy),
    'tap on a favourite to the player card painted': figure(favorite),
  };
}

await runWhenMain(import.meta.url, benchTeams);
