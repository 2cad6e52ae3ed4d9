// The match actions in the real browser, on a page of their own served by the dev
// server, fed with matches from the local league service: the calendar files the
// phone gets, the share text, the map link, and what axe finds.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { wallClock } from '../src/testing/calendar_reader';
import { expectAccessible } from './axe';
import { downloadCalendar } from './calendar';
import { E2E_TODAY, expect, resetService, serviceUrl, shot, test } from './fixtures';

type Loose = Record<string, unknown> & { games?: Loose[]; date?: string };

let vite: ViteDevServer;
let harness = '';

test.beforeAll(async () => {
  vite = await createServer({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  await vite.listen();
  harness = new URL('src/testing/harness/match_actions.html', vite.resolvedUrls?.local[0]).href;
});

test.afterAll(async () => {
  await vite?.close();
});

test.beforeEach(async () => {
  await resetService();
});

async function api(path: string): Promise<Loose> {
  const response = await fetch(new URL(`api/1.0/${path}`, serviceUrl()), {
    headers: { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '' },
  });
  return ((await response.json()) as { data: Loose }).data;
}

/** The fixtures of the first tournament's first category, as the service groups them by day. */
async function fixtures(): Promise<{ previous: Loose[]; upcoming: Loose[] }> {
  const [category] = (await api('tournament_category/all?active=1&id_tournament=1')) as unknown as Loose[];
  const data = await api(
    `game/grouped_by_date?id_tournament=1&id_category=${category.id_category}&id_subcategory=${category.id_subcategory ?? 0}`,
  );
  return data as unknown as { previous: Loose[]; upcoming: Loose[] };
}

async function open(page: Page, group: Loose, upcoming: Loose[]): Promise<Loose> {
  const match = group.games![0];
  await page.addInitScript((fed) => Object.assign(window, { __kez: fed }), {
    match: JSON.stringify(match),
    day: group.date!,
    upcoming: JSON.stringify(upcoming),
  });
  await page.goto(harness);
  await expect(page.getByTestId('game-actions').first()).toBeVisible();
  return match;
}

test('a coming match goes to the calendar as one event at its kick-off in Madrid, with its teams and venue', async ({
  page,
}) => {
  const { upcoming } = await fixtures();
  const match = await open(page, upcoming[0], upcoming.slice(0, 2));
  await shot(page, 'match-actions');
  const { file, events } = await downloadCalendar(page, 'Añadir al calendario');
  expect(file).toBe(`partido-${match.id}.ics`);
  expect(events).toHaveLength(1);
  const home = (match.home_team as Loose).name;
  const away = (match.visit_team as Loose).name;
  expect(events[0]).toMatchObject({
    uid: `game-${match.id}@kez.app`,
    summary: `${home} vs ${away}`,
    location: match.location,
    allDay: false,
  });
  expect(wallClock(events[0].start, 'Europe/Madrid')).toBe(`${upcoming[0].date} ${match.hour}`);
  expect(events[0].description).toContain((match.tournament as Loose).name);

  // Added again: the same UID, so the calendar updates the event it has.
  const again = (await downloadCalendar(page, 'Añadir al calendario')).events;
  expect(again.map((e) => e.uid)).toEqual([events[0].uid]);
});

test('the favourites go to the calendar at once, one event per coming match', async ({ page }) => {
  const { upcoming } = await fixtures();
  const groups = upcoming.slice(0, 2);
  await open(page, groups[0], groups);
  const { file, events } = await downloadCalendar(page, 'Añadir los próximos partidos al calendario');
  expect(file).toBe('proximos-partidos.ics');
  const ids = groups.flatMap((g) => g.games!.map((m) => `game-${m.id}@kez.app`));
  expect(events.map((e) => e.uid)).toEqual(ids);
  expect(groups.every((g) => (g.date ?? '') >= E2E_TODAY)).toBe(true);
});

test('sharing a played match gives its score line, the day, the competition and the venue', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', { value: async (data: { text: string }) => void shared.push(data.text) });
  });
  const { previous, upcoming } = await fixtures();
  const match = await open(page, previous[0], upcoming.slice(0, 1));
  await page.getByRole('button', { name: 'Compartir partido' }).first().click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const [text] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  const home = (match.home_team as Loose).name;
  const away = (match.visit_team as Loose).name;
  const lines = text.split('\n');
  expect(lines[0]).toBe(`${home} ${match.home_goals} - ${match.visit_goals} ${away}`);
  expect(lines).toContain(match.location);
  expect(lines.some((l) => l.startsWith(`${(match.tournament as Loose).name} · `))).toBe(true);
});

test.describe('on a device without a share sheet', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the match text is copied and a notice says so', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    const { upcoming } = await fixtures();
    const match = await open(page, upcoming[0], []);
    await page.getByRole('button', { name: 'Compartir partido' }).first().click();
    await expect(page.getByText('Texto copiado')).toBeVisible();
    // Let the notice finish sliding in before the picture is taken.
    await page.waitForTimeout(400);
    await shot(page, 'match-share-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toMatch(new RegExp(`vs .* · \\d\\d:\\d\\d [AP]M$`));
    expect(copied).toContain(match.location);
  });
});

test('the venue opens a map search for it outside the app', async ({ page, context }) => {
  const { upcoming } = await fixtures();
  const match = await open(page, upcoming[0], []);
  const link = page.getByRole('link', { name: `Ver en el mapa: ${match.location}` }).first();
  await expect(link).toBeVisible();
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>mapa</title>' }),
  );
  const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  const url = new URL(popup.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/search/');
  expect(url.searchParams.get('query')).toBe(match.location);
});

test('the match actions have no serious accessibility findings', async ({ page }, testInfo) => {
  const { upcoming } = await fixtures();
  await open(page, upcoming[0], upcoming.slice(0, 1));
  await expectAccessible(page, 'match actions', testInfo);
  // Every action is reached from the keyboard, in screen order.
  const names: string[] = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(names.filter((n) => n !== '')).toEqual([
    expect.stringMatching(/^Ver en el mapa: /),
    'Añadir al calendario',
    'Compartir partido',
    expect.stringMatching(/^Ver en el mapa: /),
    'Añadir al calendario',
    'Compartir partido',
    'Añadir los próximos partidos al calendario',
  ]);
});

test('at twice the browser font size the venue, its link and the buttons still do not overlap', async ({ page }) => {
  const { upcoming } = await fixtures();
  await open(page, upcoming[0], upcoming.slice(0, 1));
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await shot(page, 'match-actions-large-text');
  const row = page.getByTestId('venue-row').nth(1);
  const boxes = await Promise.all(
    [row.locator('.venue-row__text'), row.getByRole('link'), page.getByTestId('game-actions').nth(1)].map(
      async (l) => (await l.boundingBox())!,
    ),
  );
  const overlap = (a: (typeof boxes)[0], b: (typeof boxes)[0]) =>
    a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect([overlap(boxes[0], boxes[1]), overlap(boxes[0], boxes[2]), overlap(boxes[1], boxes[2])]).toEqual([
    false,
    false,
    false,
  ]);
  expect(Math.max(...boxes.map((b) => b.x + b.width))).toBeLessThanOrEqual(360);
});

test.describe('with the device language English', () => {
  test.use({ locale: 'en-GB' });

  test('the actions are named in English', async ({ page }) => {
    const { upcoming } = await fixtures();
    await open(page, upcoming[0], upcoming.slice(0, 1));
    const names = await page
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    expect(new Set(names)).toEqual(
      new Set(['Add to calendar', 'Share match', 'Add the upcoming matches to the calendar']),
    );
    await expect(page.getByRole('link', { name: /^Show on the map: / }).first()).toBeVisible();
  });
});
