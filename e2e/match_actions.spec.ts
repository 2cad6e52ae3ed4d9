// The match actions on the real screens, fed by the local league service: the
// calendar files the phone gets from the match screen and the favourites tab,
// the share text, and the venue with its map link.
import type { Page } from '@playwright/test';
import { wallClock } from '../src/testing/calendar_reader';
import { downloadCalendar } from './calendar';
import { homeTab } from './home_bar';
import { openCategory, openMatch, openTournament, openTournamentsTab } from './screens';
import { serviceData, serviceFixtures, type ServiceDay } from './service_reads';
import { E2E_TODAY, deviceToken, expect, resetService, serviceUrl, shot, test } from './fixtures';

/**
 * The page's parts are looked up from this root and its bar, so a button of the same name on
 * another screen isn't taken.
 */
const gamePage = (page: Page) => page.getByTestId('game-page');
const bar = (page: Page) => gamePage(page).locator('.pcf__bar');

/** Opens the match at `index` of the fixtures tab (coming days first, then past ones). */
async function toMatch(page: Page, index: number): Promise<void> {
  // `index` counts from 0 across all days together, not within one day. The tab name is matched in
  // both languages because the English test comes through here too.
  await page.goto('/');
  await openTournamentsTab(page, /^(Torneos|Tournaments)$/);
  await openTournament(page);
  await openCategory(page);
  await openMatch(page, { row: index });
}

test.beforeEach(async () => {
  // The favourites test saves teams on the service, so each test starts again from the same data.
  await resetService();
});

test('a coming match goes to the calendar from its screen as one event at its kick-off in Madrid, with its teams and venue', async ({
  page,
}) => {
  const { upcoming } = await serviceFixtures();
  // The service's first coming day and its first game correspond to row 0 of the fixtures tab,
  // which is why expected values can come from this read.
  const [day] = upcoming;
  const match = day.games[0];
  await toMatch(page, 0);
  const { file, events } = await downloadCalendar(page, 'Añadir al calendario');
  expect(file).toBe(`partido-${match.id}.ics`);
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({
    uid: `game-${match.id}@kez.app`,
    summary: `${match.home_team.name} vs ${match.visit_team.name}`,
    location: match.location,
    allDay: false,
  });
  // Compares the time on a clock in Madrid, not the raw instant, so the machine's own time zone
  // doesn't matter. A summer start at 16:30 UTC must read 18:30.
  expect(wallClock(events[0].start, 'Europe/Madrid')).toBe(`${day.date} ${match.hour}`);
  expect(events[0].description).toContain(match.tournament.name);

  // Added again: the same UID, so the calendar updates the event it has.
  const again = (await downloadCalendar(page, 'Añadir al calendario')).events;
  expect(again.map((e) => e.uid)).toEqual([events[0].uid]);
});

test('sharing a played match from its screen gives its score line, the competition and the venue', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', { value: async (data: { text: string }) => void shared.push(data.text) });
  });
  const { upcoming, previous } = await serviceFixtures();
  // Past matches follow the coming ones, so the number of coming games is the row of the first
  // past one. Days with 2, 1 and 2 games give 5: rows 0 to 4 are coming and row 5 is past.
  const coming = upcoming.flatMap((d) => d.games).length;
  const match = previous[0].games[0];
  await toMatch(page, coming);
  await bar(page).getByRole('button', { name: 'Compartir partido' }).click();
  // The share may happen a moment after the click, so the count is polled. Expecting exactly 1
  // also catches a tap that shares twice.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const [text] = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
  const lines = text.split('\n');
  expect(lines[0]).toBe(`${match.home_team.name} ${match.home_goals} - ${match.visit_goals} ${match.visit_team.name}`);
  // On an array this asks for an equal element, so the venue must be a whole line of its own.
  expect(lines).toContain(match.location);
  expect(lines.some((l) => l.startsWith(`${match.tournament.name} · `))).toBe(true);
});

test.describe('on a device without a share sheet', () => {
  // Reading the copied text back with `readText` needs the clipboard permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the coming match text is copied and a notice says so', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    const { upcoming } = await serviceFixtures();
    await toMatch(page, 0);
    await bar(page).getByRole('button', { name: 'Compartir partido' }).click();
    await expect(page.getByText('Texto copiado')).toBeVisible();
    // Let the notice finish sliding in before the picture is taken.
    await page.waitForTimeout(400);
    await shot(page, 'match-share-copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The first line must end in a 12-hour time, for example `A vs B · 06:30 PM`.
    expect(copied.split('\n')[0]).toMatch(/vs .* · \d\d:\d\d [AP]M$/);
    expect(copied).toContain(upcoming[0].games[0].location);
  });

  test("taps beside the notice's words reach the bar under it", async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await toMatch(page, 0);
    const share = bar(page).getByRole('button', { name: 'Compartir partido' });
    await share.click();
    const notice = page.getByRole('status').filter({ hasText: 'Texto copiado' });
    await expect(notice).toBeVisible();
    // The bar's buttons lie under the notice; parts of them lie beside its words.
    const back = bar(page).getByRole('button', { name: 'Atrás' });
    const [noticeBox, backBox] = [(await notice.boundingBox())!, (await back.boundingBox())!];
    // Takes a rectangle for each line of the words, in the viewport coordinates that `boundingBox`
    // and the mouse also use. `toJSON` makes each one a plain object that can be passed back from
    // the browser.
    const words = await notice
      .locator('.top-notice__words')
      .evaluateAll((spans) => spans.flatMap((span) => Array.from(span.getClientRects(), (r) => r.toJSON() as DOMRect)));
    const onWords = (x: number, y: number) =>
      words.some((r) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
    const inside = (x: number, y: number, box: { x: number; y: number; width: number; height: number }) =>
      x > box.x && x < box.x + box.width && y > box.y && y < box.y + box.height;
    let spot: [number, number] | null = null;
    // Tries points 2 pixels apart, starting 2 pixels inside the Back button, and stops at the
    // first one within the notice's box but off its words. For a button at (10, 20) the first try
    // is (12, 22).
    for (let y = backBox.y + 2; y < backBox.y + backBox.height - 2 && spot === null; y += 2)
      for (let x = backBox.x + 2; x < backBox.x + backBox.width - 2 && spot === null; x += 2)
        if (inside(x, y, noticeBox) && !onWords(x, y)) spot = [x, y];
    // With no such point the click would prove nothing about the notice, so the test fails here.
    expect(spot).not.toBeNull();
    const [x, y] = spot!;
    // A raw mouse click lands on the exact point, where a locator's click would aim at the
    // button's centre. The page closing shows that Back got the tap, and the notice still showing
    // means it had not simply gone first.
    await page.mouse.click(x, y);
    await expect(gamePage(page)).toBeHidden();
    await expect(notice).toBeVisible();
  });
});

test('the venue shows under the match row and opens a map search for it outside the app', async ({ page, context }) => {
  const { upcoming } = await serviceFixtures();
  const match = upcoming[0].games[0];
  await toMatch(page, 0);
  const venue = gamePage(page).getByTestId('game-header').getByTestId('venue-row');
  await expect(venue).toContainText(match.location ?? '');
  const link = venue.getByRole('link', { name: `Ver en el mapa: ${match.location}` });
  await expect(link).toBeVisible();
  // The route is set on the context because the map opens in a new page, which a route on `page`
  // would not cover. The reply is made here, so no request leaves for the map site.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>mapa</title>' }),
  );
  // Waiting for the popup starts together with the click, as an event fired before the wait began
  // would be missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()]);
  const url = new URL(popup.url());
  expect(`${url.origin}${url.pathname}`).toBe('https://www.google.com/maps/search/');
  expect(url.searchParams.get('query')).toBe(match.location);
});

for (const [width, height] of [
  [360, 800],
  [412, 915],
] as const) {
  test(`at ${width}×${height} the actions sit in the bar, white over the picture and blue once folded, clear of the venue`, async ({
    page,
  }) => {
    // Sized before navigating, so the app lays itself out at this width from its first load.
    await page.setViewportSize({ width, height });
    await toMatch(page, 0);
    const actions = bar(page).getByTestId('game-actions');
    await expect(actions).toHaveCSS('color', 'rgb(255, 255, 255)');
    const venue = gamePage(page).getByTestId('game-header').getByTestId('venue-row');
    const [a, v] = [(await actions.boundingBox())!, (await venue.boundingBox())!];
    // The bottom of the actions may touch the top of the venue row but not pass it: 8 + 40 = 48 is
    // fine against a row starting at 48.
    expect(a.y + a.height).toBeLessThanOrEqual(v.y);
    expect(v.x + v.width).toBeLessThanOrEqual(width);
    await shot(page, `match-actions-${width}`);
    // Scrolls the match page's own element, since that is what scrolls here rather than the
    // window. The colour check after it retries until the fold has changed the colour.
    await gamePage(page).evaluate((el) => el.scrollTo({ top: 400 }));
    await expect(actions).toHaveCSS('color', 'rgb(40, 94, 165)');
    await page.waitForTimeout(300);
    await shot(page, `match-actions-${width}-folded`);
  });
}

test('the favourites tab adds all its coming matches to the calendar at once, one event each', async ({ page }) => {
  const { upcoming } = await serviceFixtures();
  const first = upcoming[0].games[0];
  await page.goto('/');
  // The token is read after the page has loaded, and the teams are saved under it, so the tab and
  // the service read below concern the same device.
  const device = await deviceToken(page);
  // Both sides of a coming match, saved as favourites the way the star saves them.
  for (const academy of [first.id_home_team, first.id_visit_team]) {
    const form = {
      id_academy: academy,
      id_category: first.id_category,
      id_subcategory: first.id_subcategory,
      id_device: device,
    };
    const saved = await fetch(new URL('api/1.0/favorite_team/save', serviceUrl()), {
      method: 'POST',
      headers: { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '', 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    });
    expect(saved.ok).toBe(true);
  }
  const coming = await serviceData<ServiceDay[]>(
    `game/favorite_teams/?active=1&id_device=${encodeURIComponent(device)}&limit=3&order_key=date&order_value=asc`,
  );
  // Flattens the days into one ordered list of UIDs, in the same form as a single match's file. A
  // match added from either place therefore has one identity in the calendar.
  const ids = coming.flatMap((d) => d.games.map((g) => `game-${g.id}@kez.app`));
  // With a single match the test couldn't show that several go into one file.
  expect(ids.length).toBeGreaterThan(1);
  expect(coming.every((d) => d.date >= E2E_TODAY)).toBe(true);

  await homeTab(page, 'Favoritos').click();
  // Waits until the tab lists as many matches as the service returned, so the file is requested
  // from a complete list.
  await expect(page.getByTestId('favorite-games').getByTestId('game-row')).toHaveCount(ids.length);
  await shot(page, 'favorites-calendar');
  const { file, events } = await downloadCalendar(page, 'Añadir los próximos partidos al calendario');
  expect(file).toBe('proximos-partidos.ics');
  expect(events.map((e) => e.uid)).toEqual(ids);
});

test.describe('with the device language English', () => {
  test.use({ locale: 'en-GB' });

  test("the match screen's icon buttons and map link are named in English", async ({ page }) => {
    await toMatch(page, 0);
    const names = await bar(page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    // Both order and number count: a further button, or two swapped, fails the comparison.
    expect(names).toEqual(['Back', 'Add to calendar', 'Share match']);
    await expect(gamePage(page).getByRole('link', { name: /^Show on the map: / })).toBeVisible();
  });
});
