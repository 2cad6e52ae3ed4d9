// Every read screen opens without the service on what the device last saw:
// the same rows, under the stale mark, until an answer replaces them.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import {
  atRest,
  clearFaults,
  deviceToken,
  expect,
  favoriteStar,
  listsWhole,
  pull,
  setFault,
  shot,
  startStoppableService,
  test,
  type StoppableService,
} from './fixtures';

/** One read screen: how to get there from the home screen, and what it lists. */
interface ReadScreen {
  name: string;
  /** The same taps online and offline. */
  walk: (page: Page) => Promise<void>;
  /** The rows it shows; compared as texts. */
  rows: (page: Page) => Locator;
  /** The area a pull refreshes; screens without one are opened again instead. */
  pullArea?: (page: Page) => Locator;
  /** What only this screen offers to check offline (a like, a star). */
  writes?: (page: Page) => Promise<void>;
  /** A read of the screen that names the device: kept once the device has its token and has asked again. */
  devicesRead?: string;
  /** What the first, online visit does before walking (the data the screen needs, made as a user makes it). */
  prepare?: (page: Page) => Promise<void>;
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const homeTab = (page: Page, name: string) => page.getByRole('tab', { name }).first();
const pullArea = (page: Page) => visible(page.getByTestId('pull-to-refresh')).first();
/** The pull area of the frame's tab `name`: the other tabs sit beside it, also in view for the browser. */
const pullIn = (name: string) => (page: Page) =>
  visible(page.getByRole('tabpanel', { name }).getByTestId('pull-to-refresh')).last();
const mark = (page: Page) => visible(page.getByTestId('stale-mark'));
const byTestId = (id: string) => (page: Page) => page.getByTestId(id);
const within = (scope: string, id: string) => (page: Page) => visible(page.getByTestId(scope)).getByTestId(id);

/** A tap that waits for what it opens to come to rest. */
async function tap(page: Page, target: Locator): Promise<void> {
  await target.click();
  await atRest(page);
}

async function likeRefused(page: Page): Promise<void> {
  const like = visible(page.getByTestId('like')).first();
  const count = visible(page.getByTestId('likes')).first();
  const before = await count.innerText();
  const pressed = (await like.getAttribute('aria-pressed')) ?? 'false';
  await like.click();
  await expect(page.getByText('Me gusta no enviado')).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', pressed);
  await expect(count).toHaveText(before);
}

async function starRefused(page: Page): Promise<void> {
  const star = favoriteStar(page);
  const before = await star.getAttribute('data-favorite');
  await star.click();
  await expect(page.getByText('Favorito sin cambios')).toBeVisible();
  await expect(star).toHaveAttribute('data-favorite', before ?? '0');
}

const openNotice = async (page: Page) => {
  await tap(page, page.getByTestId('news-card').first().locator('h2'));
};
const openTeamsTab = async (page: Page) => {
  await tap(page, homeTab(page, 'Equipos'));
};
const openAcademy = async (page: Page) => {
  await openTeamsTab(page);
  await tap(page, page.getByTestId('teams-grid').getByTestId('team-card').first());
};
const openTeamDetail = async (page: Page) => {
  await openAcademy(page);
  // Its second team has a coach on file (the first has none).
  await tap(page, page.getByTestId('category-card').nth(1));
};
const search = async (page: Page) => {
  await openTeamsTab(page);
  await tap(page, page.getByTestId('teams-search-bar'));
  await page.getByTestId('search-field').fill('Academia');
  await page.getByTestId('search-field').press('Enter');
};
const openTournamentsTab = async (page: Page) => {
  await tap(page, homeTab(page, 'Torneos'));
};
const openTournament = async (page: Page) => {
  await openTournamentsTab(page);
  await tap(page, page.getByTestId('tournament-card').first());
};
const openCategory = async (page: Page) => {
  await openTournament(page);
  await tap(page, page.getByTestId('category-tile').first());
};
const inCategory = (name: string) => async (page: Page) => {
  await openCategory(page);
  await tap(page, page.getByRole('tab', { name }));
};
const openMatch = async (page: Page) => {
  await openCategory(page);
  // The oldest match played: it has its events.
  await listsWhole(page);
  const row = page.getByTestId('tournament-games').getByTestId('game-row').last();
  await row.scrollIntoViewIfNeeded();
  await tap(page, row);
};
const inMatch = (name: string) => async (page: Page) => {
  await openMatch(page);
  await tap(page, visible(page.getByTestId('game-page')).getByRole('tab', { name }));
};
const inFrame = (open: (page: Page) => Promise<void>, name: string) => async (page: Page) => {
  await open(page);
  await tap(page, page.getByRole('tab', { name }));
};

const SCREENS: ReadScreen[] = [
  {
    name: 'news',
    walk: async (page) => {
      await expect(homeTab(page, 'Noticias')).toBeVisible();
    },
    rows: (page) => page.getByTestId('news-card').locator('h2'),
    pullArea,
    writes: likeRefused,
  },
  {
    name: 'news item',
    walk: openNotice,
    rows: (page) => page.getByTestId('notice-page').locator('h1'),
    writes: likeRefused,
  },
  { name: 'teams', walk: openTeamsTab, rows: within('teams-grid', 'team-card') },
  { name: 'team search', walk: search, rows: within('search-results', 'search-card') },
  { name: 'academy categories', walk: openAcademy, rows: byTestId('category-card'), pullArea: pullIn('Categorías') },
  {
    name: 'academy tournaments',
    walk: inFrame(openAcademy, 'Torneos'),
    rows: within('team-tournaments', 'tournament-card'),
    pullArea: pullIn('Torneos'),
  },
  {
    name: 'academy titles',
    walk: inFrame(openAcademy, 'Títulos'),
    rows: byTestId('title-card'),
    pullArea: pullIn('Títulos'),
  },
  { name: 'team squad', walk: openTeamDetail, rows: byTestId('player-entry'), writes: starRefused },
  { name: 'team matches', walk: inFrame(openTeamDetail, 'Partidos'), rows: within('team-games', 'game-row') },
  { name: 'team coach', walk: inFrame(openTeamDetail, 'Entrenador'), rows: byTestId('coach-card') },
  { name: 'tournaments', walk: openTournamentsTab, rows: byTestId('tournament-card'), pullArea },
  { name: 'tournament categories', walk: openTournament, rows: byTestId('category-tile') },
  {
    name: 'category fixtures',
    walk: openCategory,
    rows: within('tournament-games', 'game-row'),
    pullArea: pullIn('Partidos'),
  },
  { name: 'category standings', walk: inCategory('Posiciones'), rows: within('standings-tab', 'standing-row') },
  { name: 'category statistics', walk: inCategory('Estadísticas'), rows: within('stats-tab', 'stats-row') },
  { name: 'category ideal eleven', walk: inCategory('Once ideal'), rows: byTestId('eleven-picture') },
  { name: 'match standings', walk: openMatch, rows: within('game-standings', 'standing-row') },
  {
    name: 'match events',
    walk: inMatch('Partido'),
    rows: (page) => page.getByTestId('game-events').locator('.game-event'),
  },
  { name: 'match squads', walk: inMatch('Plantilla'), rows: within('game-squads', 'player-entry') },
  {
    name: 'favourites',
    prepare: async (page) => {
      await deviceToken(page);
      await openTeamDetail(page);
      await expect(favoriteStar(page)).toHaveAttribute('data-known', '1');
      await favoriteStar(page).click();
      await expect(favoriteStar(page)).toHaveAttribute('data-favorite', '1');
      await page.goto(service.url);
    },
    walk: async (page) => {
      await tap(page, homeTab(page, 'Favoritos'));
    },
    rows: (page) => page.getByTestId('favorites-strip').getByTestId('team-card'),
    pullArea,
    devicesRead: 'favorite_team/all',
  },
];

/** How many stale marks show in the tab (or the screen) that holds the rows. */
const marksBy = (rows: Locator) =>
  visible(rows)
    .first()
    .evaluate((row) => {
      const scope = row.closest('[role="tabpanel"]') ?? row.closest('.route-layer') ?? document.body;
      const marks = Array.from(scope.querySelectorAll('[data-testid="stale-mark"]'));
      return marks.filter((mark) => mark.checkVisibility({ visibilityProperty: true })).length;
    });

/** What a row says: its name for assistive technology, else its text. */
const textsOf = (rows: Locator) =>
  visible(rows).evaluateAll((elements) =>
    elements.map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
  );

type Cut = 'offline' | 'stopped';

/** Cuts the app off from the service: the context's network, or the service itself. */
async function cut(how: Cut, context: BrowserContext, service: StoppableService): Promise<void> {
  if (how === 'offline') await context.setOffline(true);
  else await service.stop();
}

async function restore(how: Cut, context: BrowserContext, service: StoppableService): Promise<void> {
  if (how === 'offline') await context.setOffline(false);
  else await service.start();
}

/** The app opened anew, as from the home screen's icon: no page of it left running. */
async function openCold(context: BrowserContext, page: Page, url: string): Promise<Page> {
  await page.close();
  const fresh = await context.newPage();
  await fresh.goto(url);
  return fresh;
}

/** Waits until the device has its token and the read at `path` has been kept under the address that names it. */
async function keptForDevice(page: Page, path: string): Promise<void> {
  const token = await deviceToken(page);
  await expect
    .poll(() =>
      page.evaluate(
        ([path, token]) =>
          Object.keys(localStorage).some((key) => key.includes(path) && key.includes(`id_device=${token}`)),
        [path, token],
      ),
    )
    .toBe(true);
}

let service: StoppableService;

test.beforeEach(async () => {
  service = await startStoppableService();
});
test.afterEach(async () => {
  await service.close();
});

for (const how of ['offline', 'stopped'] as const) {
  test.describe(`with the service ${how === 'offline' ? 'out of reach (no network)' : 'stopped'}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} opens cold on what it showed, under the stale mark, until an answer replaces it`, async ({
        context,
        page: first,
      }) => {
        await first.goto(service.url);
        // The app shell comes from the service worker once the service is gone.
        await first.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await screen.prepare?.(first);
        await screen.walk(first);
        const rows = screen.rows(first);
        await expect(visible(rows).first()).toBeVisible();
        if (screen.devicesRead !== undefined) await keptForDevice(first, screen.devicesRead);
        await listsWhole(first);
        const seen = await textsOf(rows);
        expect(seen.length).toBeGreaterThan(0);
        await expect(mark(first)).toHaveCount(0);

        await cut(how, context, service);
        let page = await openCold(context, first, service.url);
        // Said once, by the first kept data on the way, which may be before the screen: a device
        // without a network is told so, one whose service is down that the server could not be reached.
        const said = how === 'offline' ? 'Sin conexión' : 'No se pudo conectar con el servidor';
        const told = page.getByRole('status').filter({ hasText: said }).waitFor({ timeout: 20_000 });
        await screen.walk(page);
        await expect.poll(() => textsOf(screen.rows(page))).toEqual(seen);
        await expect.poll(() => marksBy(screen.rows(page))).toBe(1);
        await expect(mark(page).first()).toContainText('Datos guardados, pueden no estar al día');
        await told;
        await shot(page, `offline-${how}-${screen.name.replaceAll(' ', '-')}`);
        await screen.writes?.(page);

        await restore(how, context, service);
        if (screen.pullArea !== undefined) {
          await expect(page.getByRole('status')).toHaveCount(0);
          await pull(page, screen.pullArea(page));
        } else {
          page = await openCold(context, page, service.url);
          await screen.walk(page);
        }
        await expect(visible(screen.rows(page)).first()).toBeVisible();
        await expect.poll(() => marksBy(screen.rows(page))).toBe(0);
      });
    }
  });
}

test("another server's kept data never shows after the host is switched", async ({ context, page: first }) => {
  await first.goto(service.url);
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(first.getByTestId('news-card').first()).toBeVisible();
  for (const walk of [openTeamsTab, openTournamentsTab]) {
    await walk(first);
    await expect(
      visible(first.getByTestId('team-card').or(first.getByTestId('tournament-card'))).first(),
    ).toBeVisible();
  }
  // The settings screen's development host, as a tester sets it: a host where nothing answers.
  await first.evaluate(() => localStorage.setItem('kez.dev_link', JSON.stringify('127.0.0.1:9')));
  const page = await openCold(context, first, service.url);
  // Nothing kept for that host: the tabs say their loads failed.
  await expect(visible(page.getByTestId('load-failed'))).toBeVisible();
  await openTeamsTab(page);
  await openTournamentsTab(page);
  await expect(visible(page.getByTestId('load-failed'))).toBeVisible();
  await expect(page.getByTestId('stale-mark')).toHaveCount(0);
  await expect(
    page.getByTestId('news-card').or(page.getByTestId('team-card')).or(page.getByTestId('tournament-card')),
  ).toHaveCount(0);
  await shot(page, 'offline-other-host');
});

test('a service shutting down, answering 503 with a page of its own, still opens the news on the kept page', async ({
  context,
  page: first,
}) => {
  await first.goto(service.url);
  await expect(first.getByTestId('news-card').first()).toBeVisible();
  // The page's own first two cards give way to the app's whole first page.
  await expect(first.locator('#boot')).toHaveCount(0);
  const titles = await textsOf(first.getByTestId('news-card').locator('h2'));
  await setFault({ prefix: '/api/1.0/', kind: 'error_html', status: 503 }, service.url);
  const page = await openCold(context, first, service.url);
  await expect.poll(() => textsOf(page.getByTestId('news-card').locator('h2'))).toEqual(titles);
  await expect(mark(page)).toContainText('Datos guardados, pueden no estar al día');
  await clearFaults(service.url);
  // The notice that the server could not be reached floats over the top of the list until it goes.
  await expect(page.getByRole('status')).toHaveCount(0);
  await pull(page, pullArea(page));
  await expect(mark(page)).toHaveCount(0);
});
