/**
 * The main path, written once and walked on each engine: news with a like, a
 * news item, a category's four tabs with the player dialog, a match's tabs,
 * search, an academy, a team's tabs, the star, favourites, the notification
 * database kept across a reload, a push while open, and the offline shell.
 * The walk fails on any console error or uncaught error of the page.
 */
import { join } from 'node:path';
import type { ConsoleLine, Engine, WalkDriver } from './drivers';
import type { WalkService } from './walk_service';

/** What each engine cannot be asked, and why; the walk leaves those checks out there. */
export const SKIPPED: Record<Engine, string[]> = {
  chromium: [],
  firefox: [
    'touch: WebDriver BiDi in Firefox has no touch emulation, so taps are mouse clicks (the pull gesture is covered on Chromium)',
    'the permission answer: nobody answers the prompt the star opens in headless Firefox, so the walk checks that it opens without an error, not what follows a grant',
  ],
  webkit: [
    'touch: this WebKitGTK has no touch events, so taps are mouse clicks (the pull gesture is covered on Chromium)',
    'the permission answer: MiniBrowser under WebDriver answers no prompt, so the walk checks that the tap asks without an error, not what follows a grant',
    'the console: WebKitWebDriver has no log endpoint, so lines are those the page itself recorded (a first script of the walk service)',
  ],
};

const SHOTS = join(import.meta.dirname, '..', 'screenshots');

export interface WalkOptions {
  driver: WalkDriver;
  service: WalkService;
  /** Where notifications.db is expected to live on this engine. */
  store: 'opfs-sahpool' | 'IndexedDB';
  /** Whether this engine asks for the notification permission only from a gesture, and can prompt. */
  gesturePrompt: boolean;
  step?: (name: string) => void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(what: string, probe: () => Promise<T | null | false>, timeoutMs = 15_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value !== null && value !== false) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await sleep(150);
  }
}

/**
 * On the pinned screen `frame`: the tab bar's top against the header's bottom at
 * each of several positions the page is scrolled to (the engine's own scrolling
 * moves both), and the tabs' pager, scrolled by one view as a swipe leaves it,
 * showing the next tab. Answers what went wrong.
 */
function frameMotion(frame: string): string {
  return `(async () => {
    const root = document.querySelector(${JSON.stringify(`[data-testid="${frame}"]`)});
    const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const wrong = [];
    const header = root.querySelector('[data-testid="frame-header"]');
    const tabs = root.querySelector('[role="tablist"]');
    for (const top of [0, 40, 120, 183, 184, 400, 90, 0]) {
      root.scrollTop = top;
      await frames();
      const gap = tabs.getBoundingClientRect().top - header.getBoundingClientRect().bottom;
      if (Math.abs(gap) > 0.5) wrong.push('scrolled to ' + top + ': the tab bar ' + gap + ' from the header');
    }
    const selected = () => [...tabs.querySelectorAll('[role="tab"]')].findIndex((t) => t.getAttribute('aria-selected') === 'true');
    const before = selected();
    const pager = root.querySelector('[data-testid="frame-views"]');
    pager.scrollLeft = pager.clientWidth * (before + 1);
    for (let i = 0; i < 20 && selected() === before; i++) await frames();
    if (selected() !== before + 1) wrong.push('the pager scrolled a view on shows tab ' + selected() + ', not ' + (before + 1));
    pager.scrollLeft = pager.clientWidth * before;
    for (let i = 0; i < 20 && selected() !== before; i++) await frames();
    if (selected() !== before) wrong.push('the pager scrolled back shows tab ' + selected());
    return wrong;
  })()`;
}

/** Lines of the shown squad strips that are cut: past the strip's bottom or their own box's. */
const cutStripLines = `(() => {
  const cut = [];
  for (const strip of document.querySelectorAll('[data-testid="players-strip"]')) {
    if (strip.closest('[inert], [aria-hidden="true"]')) continue;
    const bottom = strip.getBoundingClientRect().bottom;
    for (const line of strip.querySelectorAll('.player-entry__label, .player-entry__position')) {
      const r = line.getBoundingClientRect();
      const box = line.parentElement.getBoundingClientRect();
      if (r.bottom > bottom + 0.5 || r.bottom > box.bottom + 0.5)
        cut.push(line.textContent + ': ' + r.bottom + ' past ' + Math.min(bottom, box.bottom));
    }
  }
  return cut;
})()`;

let marks = 0;

/**
 * Finds the first element matching `css` that is shown (on the top screen, not
 * hidden) and, when `text` is given, whose name (its label, else its text) is exactly that; marks it and
 * answers a selector for it, or null.
 */
function finder(css: string, text?: string, within?: string): string {
  return `(() => {
    const scope = ${within ? `document.querySelector(${JSON.stringify(within)})` : 'document'};
    if (!scope) return null;
    // On the screen across: the views of tabs not chosen wait beside it, mounted.
    const across = (r) => r.width > 0 && r.right > 1 && r.left < innerWidth - 1;
    const shown = (el) => el.getClientRects().length > 0 && across(el.getBoundingClientRect()) &&
      getComputedStyle(el).visibility !== 'hidden' && !el.closest('[hidden], [inert], [aria-hidden="true"]');
    const wanted = ${JSON.stringify(text ?? null)};
    for (const el of scope.querySelectorAll(${JSON.stringify(css)})) {
      if (!shown(el)) continue;
      const name = (el.getAttribute('aria-label') || el.textContent).replace(/\\s+/g, ' ').trim();
      if (wanted !== null && name !== wanted) continue;
      const mark = 'w' + ${String(++marks)};
      el.setAttribute('data-walk', mark);
      return '[data-walk="' + mark + '"]';
    }
    return null;
  })()`;
}

export async function walkMainPath({ driver, service, store, gesturePrompt, step }: WalkOptions): Promise<void> {
  const engine = driver.engine;
  const say = step ?? (() => undefined);
  const shot = (name: string) => driver.screenshot(join(SHOTS, `engine-${engine}-${name}.png`));
  const find = (what: string, css: string, text?: string, within?: string, timeoutMs?: number) =>
    until(what, () => driver.evaluate<string | null>(finder(css, text, within)), timeoutMs);
  const rectOf = (selector: string) =>
    driver.evaluate<string>(
      `JSON.stringify(document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect())`,
    );
  // A tap on a view still sliding in can land beside what it aims at: wait for it to stand still.
  const tap = async (what: string, css: string, text?: string, within?: string) => {
    const selector = await find(what, css, text, within);
    let before = await rectOf(selector);
    await until(`${what} at rest`, async () => {
      await sleep(120);
      const now = await rectOf(selector);
      const still = now === before;
      before = now;
      return still;
    });
    // A screen still sliding out over the target takes the tap: tapped again once it has gone, as a finger would.
    await until(`${what} tapped`, async () => {
      await driver.click(selector);
      return true;
    });
  };
  const shown = (what: string, css: string, text?: string, within?: string, timeoutMs?: number) =>
    find(what, css, text, within, timeoutMs).then(() => undefined);
  const absent = async (what: string, css: string) => {
    if ((await driver.evaluate<string | null>(finder(css))) !== null) throw new Error(`${what} is shown`);
  };
  const logs = async () => (await driver.console()).map((line) => line.text);
  const homeTab = (name: string) => tap(`the ${name} tab`, '.home__bar button, .home__bar [role="tab"]', name);
  const tab = (name: string, within?: string) => tap(`the ${name} tab`, '[role="tab"]', name, within);
  const back = () => tap('the back button', 'button[aria-label="Atrás"], [data-testid="frame-back"]');
  const backHome = async () => {
    for (let i = 0; i < 6; i++) {
      if ((await driver.evaluate<string | null>(finder('.home__bar'))) !== null) return;
      await back();
      await sleep(300);
    }
    await shown('the home bar', '.home__bar');
  };

  say('news');
  await driver.goto(service.url);
  await shown('a news card', '[data-testid="news-card"]');
  await shot('news');
  const token = await until('the device token', async () => {
    const raw = await driver.evaluate<string | null>(`localStorage.getItem('kez.token_user')`);
    const value = raw === null ? '' : (JSON.parse(raw) as string);
    return value === '' ? null : value;
  });
  if (gesturePrompt) {
    // Nothing prompts at start: the permission is still to be asked, from a tap.
    if ((await driver.evaluate<string>('Notification.permission')) !== 'default')
      throw new Error('permission asked at start');
    if ((await logs()).some((line) => line.startsWith('User granted permission:')))
      throw new Error('the status line was logged at start, with no gesture');
    await shown('the "Activar notificaciones" row', '[data-testid="push-row"]');
  } else {
    await absent('the "Activar notificaciones" row', '[data-testid="push-row"]');
  }

  say('a like before any permission answer');
  const [firstNews] = await service
    .read<{ data: { id: number }[] }>(
      `notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=${token}`,
    )
    .then((page) => page.data);
  await tap('the first like', '[data-testid="news-card"] [data-testid="like"]');
  await until('the like stored on the service', async () => {
    const page = await service.read<{ data: { id: number; liked: number | null }[] }>(
      `notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc&id_device=${token}`,
    );
    return page.data.find((item) => item.id === firstNews.id)?.liked === 1;
  });
  await until('the like settled on screen', () =>
    driver.evaluate<boolean>(
      `document.querySelector('[data-testid="news-card"] [data-testid="like"]').getAttribute('aria-busy') !== 'true'`,
    ),
  );

  say('a news item');
  await tap('the first news title', '[data-testid="news-card"] h2');
  await shown('the news item', '[data-testid="notice-page"]');
  await shot('notice');
  await tap('the news item back', '[data-testid="notice-back"]');
  await shown('the news list', '[data-testid="news-card"]');

  say('a category and its four tabs');
  await homeTab('Torneos');
  await tap('a tournament', '[data-testid="tournament-card"]');
  await tap('a category', '[data-testid="category-tile"]');
  await shown('the category screen', '[data-testid="tournament-detail"]');
  await shown('the fixtures', '[data-testid="tournament-games"] [data-testid="game-row"]');
  await tab('Posiciones');
  await shown('the standings', '[data-testid="standings-card"]');
  const motion = await driver.evaluate<string[]>(frameMotion('tournament-detail'));
  if (motion.length > 0) throw new Error(`the category screen's motion: ${motion.join('; ')}`);
  await tab('Estadísticas');
  await shown('the scorers', '[data-testid="scorers-card"]');
  await tab('Once ideal');
  await shown('the ideal eleven', '[data-testid="eleven-header"]');
  await shot('eleven');
  await tap('a player of the eleven', '[data-testid="eleven-picture"]');
  await shown('the player dialog', '[data-testid="player-dialog"]');
  await shot('player-dialog');
  await driver.press('Escape');
  await until(
    'the player dialog closed',
    async () => (await driver.evaluate(finder('[data-testid="player-dialog"]'))) === null,
  );

  say('a match and its tabs');
  await tab('Partidos');
  await tap('a match', '[data-testid="tournament-games"] [data-testid="game-row"]');
  await shown('the match screen', '[data-testid="game-page"]');
  await tab('Posiciones', '[data-testid="game-page"]');
  await shown('the match standings', '[data-testid="game-page"] [data-testid="standing-row"]');
  await tab('Partido', '[data-testid="game-page"]');
  await tab('Plantilla', '[data-testid="game-page"]');
  await shown('the squads', '[data-testid="game-page"] [data-testid="players-strip"]');
  await until('the squads drawn', () => driver.evaluate<boolean>(`document.fonts.status === 'loaded'`));
  // Whole (lists draw their first screenful first) and at rest (the tab's slide is over) before they are read.
  await until('the squads whole and still', () =>
    driver.evaluate<boolean>(
      `document.querySelector('[data-drawn="part"]') === null && document.querySelector('[data-moving]') === null`,
    ),
  );
  const cut = await driver.evaluate<string[]>(cutStripLines);
  if (cut.length > 0) throw new Error(`the squad strips cut their lines: ${cut.join('; ')}`);
  await shot('match');
  await backHome();

  say('search');
  await homeTab('Equipos');
  await shown('the academies', '[data-testid="teams-grid"] [data-testid="team-card"]');
  const academy = await driver.evaluate<string>(
    `document.querySelector('[data-testid="teams-grid"] [data-testid="team-card"]').getAttribute('aria-label')`,
  );
  await tap('the search bar', '[data-testid="teams-search-bar"]');
  await driver.type(await find('the search field', '[data-testid="search-field"]'), academy);
  await driver.press('Enter');
  await shown('the search result', '[data-testid="search-results"] [data-testid="search-card"]');
  await shot('search');
  await backHome();

  say('an academy and a team');
  await homeTab('Equipos');
  await tap('an academy', '[data-testid="teams-grid"] [data-testid="team-card"]');
  await shown('its categories', '[data-testid="category-card"]');
  await tab('Títulos');
  await tab('Torneos');
  await tab('Categorías');
  await tap('a team', '[data-testid="category-card"]');
  await shown('the team screen', '[data-testid="team-detail-page"]');
  await tab('Partidos');
  await tab('Entrenador');
  await shown('the coach (or that there is none)', '[data-testid="coach-card"], [data-testid="no-coach"]');
  await shot('team');

  say('the star');
  await until('the star known', () =>
    driver.evaluate<boolean>(`document.querySelector('[data-testid="favorite-star"]')?.dataset.known === '1'`),
  );
  await tap('the star', '[data-testid="favorite-star"]');
  await until('the team starred', () =>
    driver.evaluate<boolean>(`document.querySelector('[data-testid="favorite-star"]')?.dataset.favorite === '1'`),
  );
  await shown('the favourite notice', '[role="status"]');
  await backHome();

  say('favourites');
  await homeTab('Favoritos');
  await shown('the starred team', '[data-testid="favorites-strip"] [data-testid="team-card"]');
  await shot('favorites');
  await homeTab('Noticias');

  say('notifications.db');
  const db = (sql: string, params: (string | number)[] = []) =>
    driver.evaluate<Record<string, unknown>[]>(
      `globalThis.kezNotificationsDb.exec(${JSON.stringify(sql)}, ${JSON.stringify(params)})`,
    );
  const opened = () =>
    until('notifications.db open', () => driver.evaluate<boolean>(`'kezNotificationsDb' in globalThis`), 30_000);
  await opened();
  const versions = await db('PRAGMA user_version');
  if (versions[0]?.user_version !== 1) throw new Error(`user_version ${JSON.stringify(versions)}`);
  await db('INSERT INTO NOTIFICATIONS (name) VALUES (?)', [`walk-${engine}`]);
  const storeLine = (await logs()).find((line) => line.startsWith('notifications.db: '));
  if (storeLine === undefined || !storeLine.includes(store))
    throw new Error(`notifications.db is not in ${store}:\n${(await logs()).join('\n')}`);
  await driver.reload();
  await opened();
  const rows = await db('SELECT name FROM NOTIFICATIONS');
  if (!rows.some((row) => row.name === `walk-${engine}`)) throw new Error(`the row is gone: ${JSON.stringify(rows)}`);

  say('a push while open');
  await shown('the news', '[data-testid="news-card"]');
  await until(
    'the push reaching the open page',
    async () =>
      (await service.push({
        topic: 'kez_test',
        notification: { title: '¡Gol en el walk!', body: 'Final del partido' },
        data: { type_child: 'notice' },
      })) > 0,
  );
  await shown('the push notice', '[role="status"] .top-notice__title', '¡Gol en el walk!');
  await shot('push');

  if (gesturePrompt) {
    say('the permission row closed stays closed');
    await tap('the row close', '[data-testid="push-row"] button[aria-label="Ahora no"]');
    await driver.reload();
    await shown('the news', '[data-testid="news-card"]');
    await absent('the "Activar notificaciones" row', '[data-testid="push-row"]');
  }

  const errors = errorsOf(await driver.console());
  if (errors.length > 0) throw new Error(`console errors on ${engine}:\n${errors.join('\n')}`);

  say('the offline shell');
  await until(
    'the service worker in control',
    () => driver.evaluate<boolean>('navigator.serviceWorker?.controller != null'),
    30_000,
  );
  await service.stop();
  await driver.reload();
  await shown('the kept news, offline', '[data-testid="news-card"]', undefined, undefined, 20_000);
  await shot('offline');
}

/** The lines that fail the walk: errors of the page, whatever their source. */
export function errorsOf(lines: ConsoleLine[]): string[] {
  return lines
    .filter((line) => line.type === 'error' || line.type === 'pageerror')
    .map((line) => `${line.type}: ${line.text}`);
}
