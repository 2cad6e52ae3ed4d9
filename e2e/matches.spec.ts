/*
 * Checks the fixtures list and the match screen by comparing them with answers read straight from
 * the service. A test takes its expected days, games, events or squads through the service
 * helpers, opens the same category in the browser and compares texts, order, sizes and scroll
 * positions. Games are flattened with coming days first and past days after, the order of the
 * rows, so a game's index is also its row number. Some tests delay, break or alter the service's
 * answers, and the service is reset before each test so that none of this carries over.
 */
import type { Locator, Page } from '@playwright/test';
import { clearFaults, expect, listsWhole, pull, resetService, selectTab, setFault, shot, test } from './fixtures';
import { serviceData, serviceFixtures, type ServiceDay, type ServiceFixtures, type ServiceGame } from './service_reads';

/**
 * Builds the labels expected in a squad strip, in the service's order by last name: number 10,
 * "Juan", "Soto" gives "10. J. Soto", and a player without a number gives ". J. Soto".
 * `Array.from` takes a whole character where indexing the string could take half of a surrogate
 * pair.
 */
const squadNames = async (game: ServiceGame, team: number) =>
  (
    await serviceData<{ jersey_number: number | null; first_name: string; last_name: string }[]>(
      `player/all?active=1&id_academy=${team}&id_category=${game.id_category}&id_subcategory=${game.id_subcategory}&order_key=last_name&order_value=asc`,
    )
  ).map((p) => `${p.jersey_number ?? ''}. ${Array.from(p.first_name ?? '')[0] ?? ''}. ${p.last_name ?? ''}`);

const fixturesTab = (page: Page) => page.getByTestId('tournament-games');
const rows = (page: Page) => fixturesTab(page).getByTestId('game-row');
const gamePage = (page: Page) => page.getByTestId('game-page');
/**
 * The browser reports computed colours in this `rgb()` form, so the expected values are written
 * the same way.
 */
const BLUE = 'rgb(40, 94, 165)';
const RED = 'rgb(158, 43, 40)';

/**
 * Takes the first tournament and its first category. The tests set rows against
 * `serviceFixtures()`, so this walk must end in the category which that helper reads.
 */
async function openFixtures(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await page.getByTestId('category-tile').first().click();
}

/**
 * Returns once the match screen is visible, so callers can look inside `gamePage(page)` at once.
 */
async function openRow(page: Page, row: Locator): Promise<void> {
  await listsWhole(page);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(gamePage(page)).toBeVisible();
}

/**
 * Scoped to the match screen, so that tabs of the screen it was opened from cannot be picked by
 * mistake.
 */
const selectGameTab = (page: Page, name: string) => selectTab(page, name, gamePage(page));

/**
 * `evaluateAll` reads at once and does not wait, so the elements must have been waited for. The
 * text comes back with its spaces as they are, which the "  vs  " comparison needs.
 */
const textsOf = (locator: Locator) => locator.evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));

// Also covers a test that stopped halfway and left a fault or changed data behind.
test.beforeEach(async () => {
  await resetService();
});

test('the fixtures show coming days soonest first, then past days newest first, each bar in its colour', async ({
  page,
}) => {
  const fixtures = await serviceFixtures();
  await openFixtures(page);
  await expect(rows(page).first()).toBeVisible();
  await shot(page, 'matches-fixtures-360');
  const bars = fixturesTab(page).getByTestId('day-bar');
  // This waits until the bars are all there; the colours and texts below are read once, without
  // retrying.
  await expect(bars).toHaveCount(fixtures.upcoming.length + fixtures.previous.length);
  const colours = await bars.evaluateAll((elements) => elements.map((e) => getComputedStyle(e).backgroundColor));
  // Two coming days and three past ones would give blue, blue, red, red, red, so this checks the
  // order of the two groups as well as the colours.
  expect(colours).toEqual([...fixtures.upcoming.map(() => BLUE), ...fixtures.previous.map(() => RED)]);
  // Days as the service sent them: coming ones ascending, past ones descending.
  const upcoming = fixtures.upcoming.map((d) => d.date);
  const previous = fixtures.previous.map((d) => d.date);
  // `sort()` works in place, so copies are sorted. Comparing as text matches the calendar as long
  // as dates are written year first.
  expect(upcoming).toEqual([...upcoming].sort());
  expect(previous).toEqual([...previous].sort().reverse());
  // A capitalised weekday, the day number, the month in lower case and a four digit year, in
  // Spanish.
  expect((await textsOf(bars))[0]).toMatch(/^[A-ZÁÉ][a-zé]+ \d{1,2} de [a-z]+ de \d{4}$/);
  const games = [...fixtures.upcoming, ...fixtures.previous].flatMap((d) => d.games);
  // Status 1 shows "  vs  " and no score. Otherwise a missing count reads as zero: null and 2 give
  // "0 - 2". As the whole list is compared, the order of the rows is checked too.
  expect(await textsOf(fixturesTab(page).getByTestId('score'))).toEqual(
    games.map((g) => (g.status === 1 ? '  vs  ' : `${g.home_goals ?? 0} - ${g.visit_goals ?? 0}`)),
  );
  await expect(fixturesTab(page).getByText('Próximos partidos', { exact: true })).toBeVisible();
  await fixturesTab(page).getByText('Partidos anteriores', { exact: true }).scrollIntoViewIfNeeded();
  await shot(page, 'matches-fixtures-past-360');
});

for (const [width, height, box] of [
  [360, 800, 54],
  [412, 915, 61.8],
] as const) {
  test(`at ${width}×${height} the score box is ${box} wide and the squads strips ${0.42 * width} high`, async ({
    page,
  }) => {
    // Set before the app opens, so that its first layout already has this width.
    await page.setViewportSize({ width, height });
    await openFixtures(page);
    const score = rows(page).first().getByTestId('score');
    // One decimal of precision means within 0.05 of a pixel, tight enough to catch a box rounded
    // from 61.8 to 62.
    expect((await score.boundingBox())?.width).toBeCloseTo(box, 1);
    await shot(page, `matches-fixtures-${width}`);
    await openRow(page, rows(page).last());
    await expect(gamePage(page).getByTestId('standing-row').first()).toBeVisible();
    await shot(page, `matches-game-standings-${width}`);
    await selectGameTab(page, 'Plantilla');
    const strips = gamePage(page).getByTestId('players-strip');
    await expect(strips).toHaveCount(2);
    for (const strip of await strips.all()) expect((await strip.boundingBox())?.height).toBeCloseTo(0.42 * width, 1);
    await shot(page, `matches-game-squads-${width}`);
  });
}

test('a played match shows both teams, the standings, its events on their sides with added time, and both squads', async ({
  page,
}) => {
  const fixtures = await serviceFixtures();
  const games = [...fixtures.upcoming, ...fixtures.previous].flatMap((d) => d.games);
  // The match whose events hold "45 + 2'".
  let index = -1;
  let events: { id_team: number | null; minute: number; aggregate: number | null }[] = [];
  // Searches from the last game backwards and stops at the first match found. Games with status 1
  // are passed over, as they have no score yet.
  for (let i = games.length - 1; i >= 0 && index < 0; i--) {
    if (games[i].status === 1) continue;
    const found = await serviceData<typeof events>(
      `game_action/all?id_game=${games[i].id}&order_key=minute&order_value=asc`,
    );
    // Index and events are set together, so `events` belongs to `games[index]` from here on.
    if (found.some((e) => (e.aggregate ?? 0) > 0)) [index, events] = [i, found];
  }
  // Stops here when no event has added time, before `games[-1]` gives undefined and a less clear
  // error.
  expect(index).toBeGreaterThanOrEqual(0);
  const game = games[index];
  await openFixtures(page);
  // The flattened list has the same order as the rows, so the index finds the same game on screen.
  await openRow(page, rows(page).nth(index));
  const header = gamePage(page).getByTestId('game-header');
  await expect(header.getByTestId('home-team')).toContainText(game.home_team.name);
  await expect(header.getByTestId('away-team')).toContainText(game.visit_team.name);
  await expect(header.getByTestId('score')).toHaveText(`${game.home_goals ?? 0} - ${game.visit_goals ?? 0}`);
  await expect(gamePage(page).getByTestId('standing-row').first()).toBeVisible();
  await shot(page, 'matches-game-header');

  await selectGameTab(page, 'Partido');
  const minutes = (side: string) => textsOf(gamePage(page).getByTestId(side).locator('.game-event__minute'));
  await expect(gamePage(page).getByTestId('game-events')).toBeVisible();
  // Minute 45 with an aggregate of 2 reads "45 + 2'"; with null or 0 it reads "45'".
  const text = (e: (typeof events)[number]) => `${e.minute}${(e.aggregate ?? 0) !== 0 ? ` + ${e.aggregate}` : ''}'`;
  expect(await minutes('home-event')).toEqual(events.filter((e) => e.id_team === game.id_home_team).map(text));
  // The away side takes whatever is not the home team's, including an event with no team at all.
  expect(await minutes('away-event')).toEqual(events.filter((e) => e.id_team !== game.id_home_team).map(text));
  // Ties the test to the case it was opened for: without it, both lists could agree and yet hold
  // no added time.
  expect([...(await minutes('home-event')), ...(await minutes('away-event'))]).toContain("45 + 2'");
  await shot(page, 'matches-game-events');

  await selectGameTab(page, 'Plantilla');
  const strips = gamePage(page).getByTestId('players-strip');
  await expect(strips.nth(0).getByTestId('player-entry').first()).toBeVisible();
  expect(await textsOf(strips.nth(0).locator('.player-entry__label'))).toEqual(
    await squadNames(game, game.id_home_team),
  );
  expect(await textsOf(strips.nth(1).locator('.player-entry__label'))).toEqual(
    await squadNames(game, game.id_visit_team),
  );
  await shot(page, 'matches-game-squads');

  // Scrolled up, the bar shows "home vs away" in black.
  await gamePage(page).evaluate((el) => el.scrollTo({ top: 400 }));
  // `toHaveText` normalises white space, so the space at the end of the expected title makes no
  // difference.
  await expect(gamePage(page).getByTestId('frame-title')).toHaveText(
    `${game.home_team.name} vs ${game.visit_team.name} `,
  );
  // The picture fades out under the bar; the shot waits until it has.
  await shot(page, 'matches-game-collapsed');
});

test('on a short screen the standings and events tabs scroll to their last row', async ({ page }) => {
  // At 420 pixels high the last rows start below the screen, which makes the scroll necessary.
  await page.setViewportSize({ width: 360, height: 420 });
  const fixtures = await serviceFixtures();
  const games = [...fixtures.upcoming, ...fixtures.previous].flatMap((d) => d.games);
  await openFixtures(page);
  await openRow(page, rows(page).nth(games.length - 1));
  for (const [tab, last] of [
    ['Posiciones', gamePage(page).getByTestId('standing-row').last()],
    ['Partido', gamePage(page).locator('.game-event').last()],
  ] as const) {
    await selectGameTab(page, tab);
    // The row must exist before it is said to be out of view; a tab still loading would otherwise
    // pass the next check for the wrong reason.
    await expect(last).toBeAttached();
    await expect(last).not.toBeInViewport();
    // The page scrolls its header away and then the tab, in one scroll, to the tab's end.
    await gamePage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Folded, the tab bar sits right under the bar.
    await expect.poll(async () => (await gamePage(page).getByRole('tablist').boundingBox())!.y).toBeCloseTo(56, 0);
    // With the header folded and the scroll at its end, the last row must not be left below the
    // screen.
    await expect(last).toBeInViewport();
    await shot(page, `matches-short-${tab}`);
  }
});

test('back returns to the fixtures where they were', async ({ page }) => {
  await openFixtures(page);
  // The screen scrolls as one: its header away, then the fixtures.
  const list = page.getByTestId('tournament-detail');
  // Needs at least 21 rows, far enough down that the list has to scroll.
  const row = rows(page).nth(20);
  await row.scrollIntoViewIfNeeded();
  const before = await list.evaluate((el) => el.scrollTop);
  // At 0 the comparison at the end would also hold for a list that had lost its place.
  expect(before).toBeGreaterThan(0);
  await openRow(page, row);
  await gamePage(page).getByTestId('frame-back').click();
  await expect(gamePage(page)).toHaveCount(0);
  await expect(row).toBeInViewport();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
});

test("a match opened after one whose answers were late never shows the first one's squads or events", async ({
  page,
}) => {
  const fixtures = await serviceFixtures();
  const played = fixtures.previous.flatMap((d) => d.games);
  // The last two past games. The test needs both, and calls the first A and the second B.
  const [a, b] = [played.at(-1)!, played.at(-2)!];
  const games = [...fixtures.upcoming, ...fixtures.previous].flatMap((d) => d.games);
  await openFixtures(page);
  // Match A's squads and events come back only after B is shown.
  await setFault({ prefix: '/api/1.0/player', delay_ms: 4000 });
  await setFault({ prefix: '/api/1.0/game_action', delay_ms: 4000 });
  // `games` holds the same objects as `played`, so `indexOf` finds them by identity.
  await openRow(page, rows(page).nth(games.indexOf(a)));
  await gamePage(page).getByTestId('frame-back').click();
  await expect(gamePage(page)).toHaveCount(0);
  // Cleared after A's screen was opened and left, so that B's own requests go out without the
  // delay.
  await clearFaults();
  // The wait is registered before B opens, so that A's answer cannot slip by unseen. The "&" after
  // the id keeps team 1 from matching team 12, and 15 seconds leaves room for the 4 second delay.
  const lateA = page.waitForResponse((r) => r.url().includes(`id_academy=${a.id_home_team}&`), { timeout: 15_000 });
  await openRow(page, rows(page).nth(games.indexOf(b)));
  await selectGameTab(page, 'Plantilla');
  const home = gamePage(page).getByTestId('players-strip').nth(0).locator('.player-entry__label');
  const bHome = await squadNames(b, b.id_home_team);
  // Given an array, `toHaveText` checks the number of labels and their order as well as the texts.
  await expect(home).toHaveText(bHome);
  await lateA;
  // A's answers have arrived; B's screen still shows B.
  await page.waitForTimeout(300);
  // The same check again, now that A's answer is in: the earlier one could pass simply because A
  // was still on its way.
  await expect(home).toHaveText(bHome);
  await expect(gamePage(page).getByTestId('squad-heading').first()).toHaveText(b.home_team.name);
  await shot(page, 'matches-late-answer');
  const bEvents = await serviceData<{ minute: number; id_action: number }[]>(
    `game_action/all?id_game=${b.id}&order_key=minute&order_value=asc`,
  );
  await selectGameTab(page, 'Partido');
  // Events whose `id_action` is 0 are not expected on screen, so they are left out of the count
  // and of the texts below.
  await expect(gamePage(page).locator('.game-event__minute')).toHaveCount(
    bEvents.filter((e) => e.id_action !== 0).length,
  );
  // The optional group accepts added time: for minute 45 both "45'" and "45 + 2'" match.
  expect(await textsOf(gamePage(page).locator('.game-event__minute'))).toEqual(
    bEvents
      .filter((e) => e.id_action !== 0)
      .map((e) => expect.stringMatching(new RegExp(`^${e.minute}( \\+ \\d+)?'$`))),
  );
});

test('a day without a date, or with a date that cannot be read, shows an empty bar and the rest of the list', async ({
  page,
}) => {
  // The league service always dates its days; a real one may not, so its answer is altered on the way.
  await page.route('**/api/1.0/game/grouped_by_date/**', async (route) => {
    // The service's own answer is fetched and two days are altered in it, so the rest of the list
    // stays real.
    const response = await route.fetch();
    const body = (await response.json()) as { data: ServiceFixtures };
    // `date` is required in the type, and TypeScript allows `delete` on optional fields only,
    // hence the cast.
    delete (body.data.upcoming[0] as Partial<ServiceDay>).date;
    body.data.previous[0].date = 'pronto';
    await route.fulfill({ response, json: body });
  });
  await openFixtures(page);
  const bars = fixturesTab(page).getByTestId('day-bar');
  await expect(rows(page).first()).toBeVisible();
  const texts = await textsOf(bars);
  expect(texts[0]).toBe('');
  // Exactly the two altered days are empty, so one bad date does not blank its neighbours.
  expect(texts.filter((t) => t === '')).toHaveLength(2);
  expect(texts.filter((t) => t !== '').length).toBeGreaterThan(0);
  await shot(page, 'matches-missing-date');
});

test('with the service failing, each tab says its load failed (the table shows as kept), and a pull recovers the fixtures', async ({
  page,
}) => {
  await openFixtures(page);
  await expect(rows(page).first()).toBeVisible();
  // Set after the fixtures have loaded, and with a prefix that covers the whole API, so each later
  // read by the match screen fails.
  await setFault({ prefix: '/api/1.0/', kind: 'error_html', status: 503 });
  await openRow(page, rows(page).first());
  // The category's table was read a moment ago for the same address: it shows as kept, not as a failure.
  await expect(gamePage(page).getByTestId('standing-row').first()).toBeVisible();
  await selectGameTab(page, 'Partido');
  await expect(gamePage(page).getByRole('tabpanel', { name: 'Partido' }).getByTestId('load-failed')).toBeVisible();
  // A failed load must not pass for a match without events.
  await expect(gamePage(page).getByTestId('no-events')).toHaveCount(0);
  await selectGameTab(page, 'Plantilla');
  // Each side says its squad failed; neither shows as an empty strip.
  await expect(gamePage(page).getByTestId('game-squads').getByTestId('load-failed')).toHaveCount(2);
  await expect(gamePage(page).getByTestId('players-strip')).toHaveCount(0);
  await expect(gamePage(page).getByTestId('tab-indicator')).toHaveCount(0);
  await shot(page, 'matches-game-failing');
  await clearFaults();
  // On the ancestor axis `[1]` is the nearest one, so the pull lands on the box that holds this
  // tab and not on one further out.
  await pull(
    page,
    gamePage(page).getByTestId('game-squads').locator('xpath=ancestor::*[@data-testid="pull-to-refresh"][1]'),
  );
  await expect(gamePage(page).getByTestId('players-strip')).toHaveCount(2);
  await gamePage(page).getByTestId('frame-back').click();

  // A category never opened before, opened while the service fails, says so; a pull brings its fixtures.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await expect(page.getByTestId('category-tile').nth(1)).toBeVisible();
  // The tiles come from the service too, so it is broken once the second tile is visible and not
  // before.
  await setFault({ prefix: '/api/1.0/', kind: 'error_html', status: 503 });
  // The second tile, because the first category was opened above and could show what was kept from
  // then.
  await page.getByTestId('category-tile').nth(1).click();
  await expect(fixturesTab(page).getByTestId('load-failed')).toBeVisible();
  await expect(fixturesTab(page).getByTestId('no-tournament-games')).toHaveCount(0);
  await shot(page, 'matches-fixtures-failing');
  await clearFaults();
  // `ancestor-or-self` also covers the case where the fixtures element is itself the pull box.
  await pull(page, fixturesTab(page).locator('xpath=ancestor-or-self::*[@data-testid="pull-to-refresh"][1]'));
  await expect(rows(page).first()).toBeVisible();
});

test('the match screen reloaded, or brought back by the forward button, opens the home screen', async ({ page }) => {
  await openFixtures(page);
  await openRow(page, rows(page).first());
  await page.goBack();
  await expect(gamePage(page)).toHaveCount(0);
  await page.goForward();
  // The forward step must leave the fixtures usable, since the next line opens a row from them for
  // the reload.
  await expect(fixturesTab(page)).toBeVisible();
  await openRow(page, rows(page).first());
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Torneos' })).toBeVisible();
  await expect(gamePage(page)).toHaveCount(0);
});
