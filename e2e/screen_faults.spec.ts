import type { Browser, Locator, Page } from '@playwright/test';
import { clearFaults, expect, pull, setFault, shot, startService, test, type FaultSwitch } from './fixtures';
import { openAcademy, openCategory, openMatch, openTeam } from './screens';

// Every screen against every way the service can fail it: one table of screens,
// one of faults, and a runner that plays each pair twice, in a page and a
// service of its own so that pairs can run side by side:
// - "kept": the screen loaded, then its requests fail on a refresh;
// - "cold": the screen opened while its requests fail.
// Either way: no page error, no indicator left turning once the failed request
// is over, what was shown still shown, or else the failure line (never the
// empty state: a failure is not an empty answer); the failure line's pull asks
// again on the same screen, and its button, with the switch off, brings the data.

const API = '/api/1.0/';

interface Screen {
  name: string;
  /** Path prefixes of the requests the screen itself sends. */
  prefixes: readonly string[];
  /** From a blank page to the step before the screen's own requests go out. */
  reach: (page: Page) => Promise<void>;
  /** The step that opens the screen: its requests go out. */
  enter: (page: Page) => Promise<void>;
  /** What the screen shows once its data is in. */
  data: (page: Page) => Locator;
  /** Its texts are compared before and after a failed refresh (default: `data`). */
  shown?: (page: Page) => Locator;
  /** The screen with nothing loaded. */
  empty: (page: Page) => Promise<void>;
  /** A screen with no list of its own to fail (a like, the star) shows `empty` rather than the failure line. */
  noFailureLine?: true;
  /** The screen sends nothing when it opens, only on this gesture (`refresh`), so the cold case makes it too. */
  asksOnGesture?: boolean;
  /** Asks again while the data is shown: a pull, the update button, or the screen opened again. */
  refresh: (page: Page) => Promise<void>;
  /** A refresh that closes and opens the screen makes it anew, so it ends empty, not kept. */
  refreshOpensAnew?: boolean;
  /** Asks again from the empty state (default: `refresh`). */
  retry?: (page: Page) => Promise<void>;
  /** Changes the service's data before the recovery, so that fresh data can be told from old. */
  freshen?: (service: string) => Promise<void>;
  /** The recovered screen (default: `data` visible). */
  recovered?: (page: Page) => Promise<void>;
}

// ---- gestures -------------------------------------------------------------

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Noticias' })).toBeVisible();
}

const homeTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).click();

async function deviceToken(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kez.token_user')), { timeout: 10_000 })
    .toMatch(/"[^"]+"/);
}

/** The scrolling area of the tab shown inside `scope`. */
const shownPanel = (scope: Locator) => scope.locator('[role="tabpanel"][aria-hidden="false"]');
const panelPull = (page: Page, scope: Locator) => pull(page, shownPanel(scope).getByTestId('pull-to-refresh').first());

const newsCards = (page: Page) => page.getByTestId('news-card');
const tournamentCards = (page: Page) => page.getByTestId('tournament-card');
const categoryTiles = (page: Page) => page.getByTestId('category-tile');
const detail = (page: Page) => page.getByTestId('tournament-detail');
const fixtures = (page: Page) => page.getByTestId('tournament-games');
const gamePage = (page: Page) => page.getByTestId('game-page');
const grid = (page: Page) => page.getByTestId('teams-grid').getByTestId('team-card');
const teamPage = (page: Page) => page.getByTestId('team-page');
const teamDetail = (page: Page) => page.getByTestId('team-detail-page');

async function toTournament(page: Page): Promise<void> {
  await home(page);
  await homeTab(page, 'Torneos');
  await expect(tournamentCards(page).first()).toBeVisible();
}

async function toCategory(page: Page): Promise<void> {
  await toTournament(page);
  await tournamentCards(page).first().click();
  await expect(categoryTiles(page).first()).toBeVisible();
}

/** Chooses the shown category again: its four loads start over. */
async function chooseCategoryAgain(page: Page): Promise<void> {
  await page.getByTestId('category-header').click();
  await page.getByTestId('category-chooser-entry').first().click();
  await expect(page.getByTestId('category-chooser')).toHaveCount(0);
}

async function toFixtures(page: Page): Promise<void> {
  await toCategory(page);
  await openCategory(page, { tab: null });
  await expect(fixtures(page).getByTestId('game-row').first()).toBeVisible();
}

async function reopenMatch(page: Page, tab: string): Promise<void> {
  await gamePage(page).getByTestId('frame-back').click();
  await expect(gamePage(page)).toHaveCount(0);
  await openMatch(page, { row: 'last', tab });
}

async function toTeams(page: Page): Promise<void> {
  await home(page);
  await homeTab(page, 'Equipos');
  await expect(grid(page).first()).toBeVisible();
}

async function toAcademy(page: Page): Promise<void> {
  await toTeams(page);
  await openAcademy(page, { tab: null });
  await expect(teamPage(page).getByTestId('category-card').first()).toBeVisible();
}

async function reopenTeam(page: Page, tab: string | null): Promise<void> {
  await teamDetail(page).getByTestId('frame-back').click();
  await expect(teamDetail(page)).toHaveCount(0);
  await openTeam(page, { tab });
}

const SEARCHED = 'Academia';

async function search(page: Page): Promise<void> {
  await page.getByTestId('search-field').fill(SEARCHED);
}

async function searchAgain(page: Page): Promise<void> {
  await page.getByTestId('search-field').fill('');
  await search(page);
}

async function toFavorites(page: Page): Promise<void> {
  await home(page);
  await deviceToken(page);
  await homeTab(page, 'Equipos');
  await grid(page).first().click();
  await page.getByTestId('category-card').filter({ hasText: 'Sub-10' }).first().click();
  const star = page.getByTestId('favorite-star');
  await expect(star).toHaveAttribute('data-known', '1');
  await star.click();
  await expect(star).toHaveAttribute('data-favorite', '1');
  while (!(await page.getByRole('tab', { name: 'Favoritos' }).isVisible())) await page.goBack();
  // The star's notices float over the top of the tab, where a pull starts.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
}

async function reopenHomeTab(page: Page, name: string): Promise<void> {
  await homeTab(page, 'Noticias');
  await homeTab(page, name);
}

async function publish(service: string, title: string): Promise<void> {
  const response = await fetch(new URL('__test/notices', service), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title }),
  });
  expect(response.ok).toBe(true);
}

const FRESH_NEWS = 'Noticia publicada tras la falla';
const likeButton = (page: Page) => page.getByTestId('notice-page').getByTestId('like');
const noop = async () => {};

// ---- the screens ----------------------------------------------------------

const SCREENS: readonly Screen[] = [
  {
    name: 'news',
    prefixes: [`${API}notice`],
    reach: noop,
    enter: home,
    data: newsCards,
    empty: (page) => expect(page.getByTestId('news-empty')).toBeVisible(),
    refresh: (page) => pull(page, page.getByTestId('pull-to-refresh')),
    freshen: (service) => publish(service, FRESH_NEWS),
    recovered: (page) => expect(newsCards(page).first().locator('h2')).toHaveText(FRESH_NEWS),
  },
  {
    // The item comes with the list; what it sends itself is the like.
    name: 'news item',
    prefixes: [`${API}like`],
    reach: async (page) => {
      await home(page);
      await expect(newsCards(page).first()).toBeVisible();
      await deviceToken(page);
    },
    enter: async (page) => {
      await newsCards(page).first().locator('h2').click();
      await expect(page.getByTestId('notice-page')).toBeVisible();
    },
    data: (page) => page.getByTestId('notice-body'),
    shown: (page) => page.getByTestId('notice-page'),
    empty: async (page) => {
      await expect(page.getByTestId('notice-body')).toBeVisible();
      await expect(likeButton(page)).toHaveAttribute('aria-pressed', 'false');
    },
    refresh: (page) => likeButton(page).click(),
    asksOnGesture: true,
    noFailureLine: true,
    recovered: (page) => expect(likeButton(page)).toHaveAttribute('aria-pressed', 'true'),
  },
  {
    // The home screen asks for the first page too, so the screen is entered from a fresh start.
    name: 'tournaments',
    prefixes: [`${API}tournament/all`],
    reach: noop,
    enter: async (page) => {
      await home(page);
      await homeTab(page, 'Torneos');
    },
    data: tournamentCards,
    empty: (page) => expect(page.getByTestId('tournaments-empty')).toBeVisible(),
    refresh: (page) => pull(page, page.getByTestId('pull-to-refresh')),
  },
  {
    name: 'tournament',
    prefixes: [`${API}tournament_category`],
    reach: toTournament,
    enter: async (page) => {
      await tournamentCards(page).first().click();
      await expect(page.getByTestId('tournament-page')).toBeVisible();
    },
    data: categoryTiles,
    empty: async (page) => {
      await expect(page.getByTestId('tournament-page')).toBeVisible();
      await expect(categoryTiles(page)).toHaveCount(0);
    },
    refresh: async (page) => {
      await page.getByTestId('tournament-page').getByRole('button', { name: 'Atrás' }).click();
      await tournamentCards(page).first().click();
      await expect(page.getByTestId('tournament-page')).toBeVisible();
    },
  },
  {
    name: 'category: matches',
    prefixes: [`${API}game/grouped_by_date`],
    reach: toCategory,
    enter: (page) => openCategory(page, { tab: null }),
    data: (page) => fixtures(page).getByTestId('game-row'),
    empty: (page) => expect(page.getByTestId('no-tournament-games')).toBeVisible(),
    refresh: (page) => panelPull(page, detail(page)),
  },
  {
    name: 'category: standings',
    prefixes: [`${API}tournament/standings`],
    reach: toCategory,
    enter: (page) => openCategory(page, { tab: 'Posiciones' }),
    data: (page) => page.getByTestId('standings-tab').getByTestId('standing-row'),
    empty: (page) => expect(page.getByText('La tabla de posiciones no está disponible')).toBeVisible(),
    refresh: chooseCategoryAgain,
  },
  {
    name: 'category: statistics',
    prefixes: [`${API}tournament/top_players`],
    reach: toCategory,
    enter: (page) => openCategory(page, { tab: 'Estadísticas' }),
    data: (page) => page.getByTestId('stats-tab').getByTestId('stats-row'),
    empty: (page) => expect(page.getByText('La tabla de estadísticas no está disponible')).toBeVisible(),
    refresh: chooseCategoryAgain,
  },
  {
    name: 'category: ideal eleven',
    prefixes: [`${API}eleven`],
    reach: toCategory,
    enter: (page) => openCategory(page, { tab: 'Once ideal' }),
    data: (page) => page.getByTestId('eleven-picture'),
    empty: (page) => expect(page.getByText('Lo sentimos, aún no hay once ideal para esta categoría')).toBeVisible(),
    refresh: chooseCategoryAgain,
  },
  {
    name: 'match: standings',
    prefixes: [`${API}tournament/standings`],
    reach: toFixtures,
    enter: (page) => openMatch(page, { row: 'last', tab: 'Posiciones' }),
    data: (page) => gamePage(page).getByTestId('standing-row'),
    empty: (page) => expect(gamePage(page).getByTestId('no-standings')).toBeVisible(),
    refresh: (page) => reopenMatch(page, 'Posiciones'),
  },
  {
    name: 'match: events',
    prefixes: [`${API}game_action`],
    reach: toFixtures,
    enter: (page) => openMatch(page, { row: 'last', tab: 'Partido' }),
    data: (page) => gamePage(page).locator('.game-event'),
    empty: (page) => expect(gamePage(page).getByTestId('no-events')).toBeVisible(),
    refresh: (page) => reopenMatch(page, 'Partido'),
  },
  {
    name: 'match: squads',
    prefixes: [`${API}player`],
    reach: toFixtures,
    enter: (page) => openMatch(page, { row: 'last', tab: 'Plantilla' }),
    data: (page) => gamePage(page).getByTestId('player-entry'),
    empty: async (page) => {
      await expect(gamePage(page).getByTestId('players-strip')).toHaveCount(2);
      await expect(gamePage(page).getByTestId('player-entry')).toHaveCount(0);
    },
    refresh: (page) => reopenMatch(page, 'Plantilla'),
  },
  {
    // The home screen asks for the first page too, so the screen is entered from a fresh start.
    name: 'teams',
    prefixes: [`${API}academy/all`],
    reach: noop,
    enter: async (page) => {
      await home(page);
      await homeTab(page, 'Equipos');
    },
    data: grid,
    empty: async (page) => {
      await expect(page.getByTestId('teams-search-bar')).toBeVisible();
      await expect(grid(page)).toHaveCount(0);
    },
    refresh: (page) => reopenHomeTab(page, 'Equipos'),
  },
  {
    name: 'search',
    prefixes: [`${API}academy/all`],
    reach: async (page) => {
      await toTeams(page);
      await page.getByTestId('teams-search-bar').click();
      await expect(page.getByTestId('search-field')).toBeVisible();
    },
    enter: search,
    data: (page) => page.getByTestId('search-suggestions').getByTestId('search-card'),
    empty: async (page) => {
      await expect(page.getByTestId('search-field')).toHaveValue(SEARCHED);
      await expect(page.getByTestId('search-card')).toHaveCount(0);
    },
    refresh: searchAgain,
  },
  {
    name: 'academy: categories',
    prefixes: [`${API}academy_category`],
    reach: toTeams,
    enter: (page) => openAcademy(page, { tab: null }),
    data: (page) => teamPage(page).getByTestId('category-card'),
    empty: async (page) => {
      await expect(teamPage(page)).toBeVisible();
      await expect(teamPage(page).getByTestId('category-card')).toHaveCount(0);
    },
    refresh: (page) => panelPull(page, teamPage(page)),
  },
  {
    name: 'academy: tournaments',
    prefixes: [`${API}tournament_academy`],
    reach: toTeams,
    enter: (page) => openAcademy(page, { tab: 'Torneos' }),
    data: (page) => teamPage(page).getByTestId('tournament-card'),
    empty: (page) => expect(page.getByTestId('no-tournaments')).toBeVisible(),
    refresh: (page) => panelPull(page, teamPage(page)),
    retry: (page) => page.getByTestId('no-tournaments').getByRole('button', { name: 'Actualizar' }).click(),
  },
  {
    name: 'academy: titles',
    prefixes: [`${API}academy_title`],
    reach: toTeams,
    enter: (page) => openAcademy(page, { tab: 'Títulos' }),
    data: (page) => page.getByTestId('title-card'),
    empty: async (page) => {
      await expect(teamPage(page)).toBeVisible();
      await expect(page.getByTestId('title-card')).toHaveCount(0);
    },
    refresh: (page) => panelPull(page, teamPage(page)),
  },
  {
    // Nothing on the team screen asks for the squad again: the screen is opened anew, with a controller of its own.
    name: 'team: squad',
    prefixes: [`${API}player`],
    reach: toAcademy,
    enter: (page) => openTeam(page, { tab: null }),
    data: (page) => teamDetail(page).getByTestId('player-card'),
    empty: (page) => expect(page.getByTestId('no-team')).toBeVisible(),
    refresh: (page) => reopenTeam(page, null),
    refreshOpensAnew: true,
    retry: (page) => page.getByTestId('no-team').getByRole('button', { name: 'Actualizar' }).click(),
  },
  {
    name: 'team: matches',
    prefixes: [`${API}game/grouped_by_date`],
    reach: toAcademy,
    enter: (page) => openTeam(page, { tab: 'Partidos' }),
    data: (page) => page.getByTestId('team-games'),
    empty: (page) => expect(page.getByTestId('no-games')).toBeVisible(),
    refresh: (page) => reopenTeam(page, 'Partidos'),
    refreshOpensAnew: true,
  },
  {
    // The coach comes with the academy's list; what the tab's screen asks for itself is whether the team is a favourite.
    name: 'team: coach and star',
    prefixes: [`${API}favorite_team`],
    reach: toAcademy,
    enter: (page) => openTeam(page, { tab: 'Entrenador' }),
    data: (page) => page.getByTestId('coach-card'),
    empty: async (page) => {
      await expect(page.getByTestId('coach-card')).toBeVisible();
      await expect(page.getByTestId('favorite-star')).toHaveAttribute('data-known', '0');
    },
    refresh: (page) => reopenTeam(page, 'Entrenador'),
    noFailureLine: true,
    recovered: async (page) => {
      await expect(page.getByTestId('coach-card')).toBeVisible();
      await expect(page.getByTestId('favorite-star')).toHaveAttribute('data-known', '1');
    },
  },
  {
    name: 'favourites',
    prefixes: [`${API}favorite_team`, `${API}game/favorite_teams`],
    reach: toFavorites,
    enter: (page) => homeTab(page, 'Favoritos'),
    data: (page) => page.getByTestId('favorite-games'),
    shown: (page) => page.getByTestId('favorites-page'),
    empty: (page) => expect(page.getByTestId('no-favorites')).toBeVisible(),
    refresh: (page) => reopenHomeTab(page, 'Favoritos'),
    retry: (page) => pull(page, page.getByTestId('pull-to-refresh')),
    recovered: async (page) => {
      await expect(page.getByTestId('favorite-games')).toBeVisible();
      await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
    },
  },
];

// ---- the faults -----------------------------------------------------------

interface Fault {
  name: string;
  switch: Omit<FaultSwitch, 'prefix'>;
  /** How long after its last request under the fault went out the screen must be at rest; without it, once the failed requests have ended. */
  settleMs?: number;
  /** Pairs run at once: a delay mostly waits. */
  together: number;
}

// Past the client's 20 s timeout: the answer would come after the check at 25 s, so only the client's own timeout can end the wait.
const FAULTS: readonly Fault[] = [
  { name: 'delay', switch: { delay_ms: 30_000 }, settleMs: 25_000, together: 10 },
  { name: 'error_html', switch: { kind: 'error_html', status: 503 }, together: 5 },
  { name: 'not_json', switch: { kind: 'not_json' }, together: 5 },
  { name: 'array', switch: { kind: 'array' }, together: 5 },
  { name: 'drop', switch: { kind: 'drop' }, together: 5 },
];

const SHOT_FAULT = 'error_html';

// The faults' tests share nothing (each pair has its own service), so they may go to different workers.
test.describe.configure({ mode: 'parallel' });

// ---- the runner -----------------------------------------------------------

/** Anything the app itself reports: uncaught errors, and console errors other than the browser's own line for a failed request. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console error: ${message.text()}`);
  });
  return errors;
}

/** Counts the requests to `prefixes` that started and that ended (answered or failed). */
function watchRequests(page: Page, prefixes: readonly string[]) {
  const counts = { started: 0, ended: 0, ok: 0, lastStartedAt: 0 };
  const ours = (url: string) => prefixes.some((prefix) => new URL(url).pathname.startsWith(prefix));
  page.on('request', (request) => {
    if (!ours(request.url())) return;
    counts.started++;
    counts.lastStartedAt = Date.now();
  });
  page.on('requestfailed', (request) => {
    if (ours(request.url())) counts.ended++;
  });
  page.on('requestfinished', (request) => {
    if (!ours(request.url())) return;
    counts.ended++;
    void request.response().then((response) => {
      if (response?.ok()) counts.ok++;
    });
  });
  return counts;
}

/** The failure line shown, its pull area and its button. */
const failureLine = (page: Page) => page.getByTestId('load-failed').filter({ visible: true }).first();
const failurePull = (page: Page) =>
  pull(page, failureLine(page).locator('xpath=ancestor::*[@data-testid="pull-to-refresh"][1]'));
const failureRetry = (page: Page) => failureLine(page).getByTestId('load-retry').click();

const indicators = (page: Page) =>
  page.locator('[role="progressbar"], [data-testid="tab-indicator"], [aria-busy="true"]');

type Phase = 'kept' | 'cold';

/** Where a pair is, for the message when it fails. */
interface Progress {
  step: string;
}

async function playPair(
  browser: Browser,
  screen: Screen,
  fault: Fault,
  phase: Phase,
  progress: Progress,
): Promise<void> {
  const service = await startService();
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale } = test.info().project.use;
  const context = await browser.newContext({
    baseURL: service.url,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale,
  });
  // A gesture on something that never shows waits for ever without this.
  context.setDefaultTimeout(10_000);
  const step = (name: string) => {
    progress.step = name;
  };
  try {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const requests = watchRequests(page, screen.prefixes);
    const switchOn = async () => {
      for (const prefix of screen.prefixes) await setFault({ prefix, ...fault.switch }, service.url);
      return { started: requests.started };
    };

    step('reach');
    await screen.reach(page);
    let before: string[] = [];
    let on: { started: number };
    if (phase === 'kept') {
      step('enter');
      await screen.enter(page);
      await expect(screen.data(page).first()).toBeVisible();
      // Their text as laid out or not: a card far below the screen is skipped by the browser, and its innerText is empty.
      before = await (screen.shown ?? screen.data)(page).allTextContents();
      // Its reads settled first: a pull must ask again, not join a read asked before the fault.
      await expect.poll(() => requests.started - requests.ended).toBe(0);
      on = await switchOn();
      step('refresh under the fault');
      await screen.refresh(page);
    } else {
      on = await switchOn();
      step('enter under the fault');
      await screen.enter(page);
      if (screen.asksOnGesture) await screen.refresh(page);
    }
    step('the failure ends');

    // The screen asked, and every request it made under the fault is over.
    await expect
      .poll(() => requests.started, { message: 'the screen sent no request under the fault' })
      .toBeGreaterThan(on.started);
    if (fault.settleMs !== undefined) {
      // Counted from the last request sent under the fault: a busy machine may be slow to send it, never the client to give up.
      for (
        let wait = requests.lastStartedAt + fault.settleMs - Date.now();
        wait > 0;
        wait = requests.lastStartedAt + fault.settleMs - Date.now()
      ) {
        await page.waitForTimeout(wait);
      }
      expect(requests.ended, 'requests still open when the client should have given up').toBe(requests.started);
      await expect(indicators(page), 'an indicator still turning').toHaveCount(0, { timeout: 500 });
    } else {
      await expect.poll(() => requests.ended - requests.started, { message: 'requests still open' }).toBe(0);
      await expect(indicators(page), 'an indicator still turning').toHaveCount(0);
    }
    step('after the failure');
    const emptied = phase === 'cold' || screen.refreshOpensAnew === true;
    // What an earlier visit of the same request kept (the category's table for the match's) shows instead of the failure.
    const keptShown = async () =>
      emptied &&
      ((await screen.data(page).first().isVisible()) ||
        (await page.getByTestId('stale-mark').filter({ visible: true }).count()) > 0);
    const kept = await keptShown();
    const saysFailed = emptied && screen.noFailureLine !== true && !kept;
    if (!emptied) {
      expect(await (screen.shown ?? screen.data)(page).allTextContents(), 'what was shown before the fault').toEqual(
        before,
      );
    } else if (saysFailed) {
      await expect(failureLine(page), 'the failure line').toBeVisible();
      await expect(failureLine(page)).toContainText('No se pudo cargar. Desliza hacia abajo para reintentar.');
      // A pull on the failure asks again, on the same screen (under a delay that would wait out the client's timeout again).
      if (fault.settleMs === undefined) {
        step('pull under the fault');
        const asked = requests.started;
        await failurePull(page);
        await expect.poll(() => requests.started, { message: 'the pull sent nothing' }).toBeGreaterThan(asked);
        await expect.poll(() => requests.ended - requests.started, { message: 'requests still open' }).toBe(0);
        await expect(failureLine(page), 'the failure line after the pull').toBeVisible();
      }
    } else if (screen.noFailureLine === true) {
      await screen.empty(page);
    }
    if (phase === 'cold' && fault.name === SHOT_FAULT)
      await shot(page, `faults-${screen.name.replace(/[^a-z]+/g, '-')}`);
    expect(errors).toEqual([]);

    // With the switch off, asking again brings the data.
    step('recovery');
    await clearFaults(service.url);
    await screen.freshen?.(service.url);
    const okBefore = requests.ok;
    // The failure line's button asks again on the same screen.
    if (saysFailed) await failureRetry(page);
    else await (emptied && !kept ? (screen.retry ?? screen.refresh) : screen.refresh)(page);
    await expect
      .poll(() => requests.ok, { message: 'no answer came once the switch was off' })
      .toBeGreaterThan(okBefore);
    if (screen.recovered) await screen.recovered(page);
    else await expect(screen.data(page).first()).toBeVisible();
    await expect(indicators(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  } catch (error) {
    const page = context.pages()[0];
    if (page)
      await shot(page, `faults-failed-${fault.name}-${phase}-${screen.name.replace(/[^a-z]+/g, '-')}`).catch(
        () => undefined,
      );
    throw error;
  } finally {
    await context.close();
    await service.close();
  }
}

/** Runs `jobs` with at most `limit` at a time. */
async function inPool<T>(jobs: readonly (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array<T>(jobs.length);
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, lane));
  return results;
}

const firstLine = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).split('\n').find((line) => line.trim() !== '') ?? '';

for (const fault of FAULTS) {
  test(`every screen with ${fault.name}: no error, no endless indicator, nothing lost, and it recovers`, async ({
    browser,
  }) => {
    const pairs = SCREENS.flatMap((screen) => (['kept', 'cold'] as const).map((phase) => ({ screen, phase })));
    // Each pair takes its fault's wait plus a few seconds of gestures.
    const rounds = Math.ceil(pairs.length / fault.together);
    test.setTimeout(rounds * ((fault.settleMs ?? 0) + 45_000));
    const outcomes = await inPool(
      pairs.map(({ screen, phase }) => async () => {
        const progress: Progress = { step: 'start' };
        const began = Date.now();
        let failure: string | null = null;
        try {
          await playPair(browser, screen, fault, phase, progress);
        } catch (error) {
          failure = `${progress.step}: ${firstLine(error)}`;
        }
        console.log(
          `${fault.name} / ${screen.name} / ${phase}: ${failure ?? 'pass'} (${Math.round((Date.now() - began) / 1000)} s)`,
        );
        return { screen: screen.name, phase, failure };
      }),
      fault.together,
    );
    const table = SCREENS.map((screen) => {
      const cell = (phase: Phase) =>
        outcomes.find((o) => o.screen === screen.name && o.phase === phase)?.failure ?? null;
      return `${screen.name.padEnd(24)} kept: ${cell('kept') === null ? 'pass' : 'FAIL'}  cold: ${cell('cold') === null ? 'pass' : 'FAIL'}`;
    });
    console.log(`${fault.name}\n${table.join('\n')}`);
    expect(outcomes.filter((o) => o.failure !== null)).toEqual([]);
  });
}
