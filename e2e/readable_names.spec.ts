import type { Locator, Page } from '@playwright/test';
import { atRest, expect, listsWhole, reseed, resetService, selectTab, shot, test } from './fixtures';

// The worker's service goes back to the data every other file expects.
test.afterAll(async () => {
  await resetService();
});

const LONG = 'Academia de Fútbol Santiago de Compostela';

interface Drawn {
  text: string;
  /** As drawn: its font size times every scale of its parents. */
  size: number;
  base: number;
  height: number;
  /**
   * The parent's `data-fit`, or null when the attribute is absent, which the tests take as a text
   * that fits unaided.
   */
  fitted: string | null;
}

/** Every fitted text under `area`: its size now and as its style sheet gives it, and how tall it is drawn. */
const drawnTexts = (area: Locator): Promise<Drawn[]> =>
  area.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('.fit > .fit__text')).map((text) => {
      // The parents' transforms, as the box is drawn against its laid-out width.
      const laid = parseFloat(getComputedStyle(text).width);
      const drawn = text.getBoundingClientRect().width;
      const scaled = laid > 0 && drawn > 0 ? Math.round((drawn / laid) * 1000) / 1000 : 1;
      const size = parseFloat(getComputedStyle(text).fontSize) * scaled;
      const inline = text.style.fontSize;
      text.style.fontSize = '';
      const base = parseFloat(getComputedStyle(text).fontSize);
      text.style.fontSize = inline;
      return {
        text: text.textContent ?? '',
        size,
        base,
        height: text.getBoundingClientRect().height / scaled,
        fitted: text.parentElement!.dataset.fit ?? null,
      };
    }),
  );

async function openFixtures(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Torneos' }).click();
  await page.getByTestId('tournament-card').first().click();
  await page.getByTestId('category-tile').first().click();
  await expect(page.getByTestId('game-row').first()).toBeVisible();
}

const PLACES: { name: string; open: (page: Page) => Promise<Locator> }[] = [
  { name: 'the fixtures', open: async (page) => (await openFixtures(page), page.getByTestId('tournament-games')) },
  {
    name: "a match's header",
    open: async (page) => {
      await openFixtures(page);
      await page.getByTestId('game-row').first().click();
      return page.getByTestId('game-header');
    },
  },
  {
    name: "a match's events",
    open: async (page) => {
      await openFixtures(page);
      await listsWhole(page);
      await page.getByTestId('tournament-games').getByTestId('game-row').last().click();
      await selectTab(page, 'Partido', page.getByTestId('game-page'));
      await expect(page.locator('.game-event').first()).toBeVisible();
      return page.getByTestId('game-page').getByRole('tabpanel', { name: 'Partido' });
    },
  },
];

for (const seed of ['normal', 'hostile'] as const)
  for (const place of PLACES) {
    test(`with the ${seed} seed, in ${place.name} no name is drawn below 0.7 of its size or past two lines, and short ones stay whole`, async ({
      page,
    }) => {
      await reseed(seed);
      const area = await place.open(page);
      const texts = await drawnTexts(area);
      expect(texts.length).toBeGreaterThan(0);
      for (const t of texts) {
        expect(t.size, t.text).toBeGreaterThanOrEqual(0.7 * t.base - 0.01);
        // Two lines at most (a line is 1.5 of the size).
        expect(t.height, t.text).toBeLessThanOrEqual(2 * 1.5 * t.base + 1);
        // A text that fits keeps its size and its one line.
        if (t.fitted === null) {
          expect(t.size, t.text).toBe(t.base);
          expect(t.height, t.text).toBeLessThanOrEqual(1.5 * t.size + 1);
        }
      }
      await shot(page, `readable-${seed}-${place.name.replace(/\W+/g, '-')}`);
    });
  }

test('the long name wraps to two lines and keeps its whole text for screen readers', async ({ page }) => {
  await reseed('normal');
  await openFixtures(page);
  const texts = await drawnTexts(page.getByTestId('tournament-games'));
  // Matches the full `textContent`, so a name cut short in the DOM is not found and the test
  // fails.
  const long = texts.find((t) => t.text === LONG)!;
  expect(long.fitted).not.toBeNull();
  expect(long.size).toBeGreaterThanOrEqual(0.7 * long.base);
  expect(long.height).toBeGreaterThan(1.5 * long.size);
  await expect(page.getByTestId('tournament-games').getByText(LONG).first()).toBeVisible();
});

/**
 * Each line of `lines` that is drawn outside `box` (the card it belongs to), as "text: how";
 * for a strip that scrolls sideways, only above or below it.
 */
const outside = (box: Locator, lines: string, sideways = true): Promise<string[]> =>
  box.evaluate(
    (card, [selector, across]) => {
      const r = card.getBoundingClientRect();
      const found: string[] = [];
      for (const line of Array.from(card.querySelectorAll(selector))) {
        const range = document.createRange();
        range.selectNodeContents(line);
        for (const l of Array.from(range.getClientRects()))
          if (
            (across && (l.left < r.left - 0.5 || l.right > r.right + 0.5)) ||
            l.top < r.top - 0.5 ||
            l.bottom > r.bottom + 0.5
          )
            found.push(
              `${line.textContent}: ${Math.round(l.left)}–${Math.round(l.right)} × ${Math.round(l.top)}–${Math.round(l.bottom)}`,
            );
        // Nor cut by a box that clips it inside the card.
        for (let clip = line.parentElement; clip !== null && clip !== card; clip = clip.parentElement)
          if (getComputedStyle(clip).overflow !== 'visible' && clip.scrollHeight > clip.clientHeight + 1)
            found.push(`${line.textContent}: cut by ${clip.className}`);
      }
      return found;
    },
    [lines, sideways] as const,
  );

async function openTeamCard(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Equipos' }).click();
  await page.getByTestId('teams-grid').getByTestId('team-card').first().click();
  await page.getByTestId('category-card').nth(1).click();
  await expect(page.getByTestId('player-card')).toBeVisible();
}

for (const seed of ['normal', 'hostile'] as const)
  for (const [width, height] of [
    [360, 800],
    [412, 915],
  ] as const)
    test(`with the ${seed} seed at ${width}×${height}, every player's facts stay inside the player card, and the strip's lines whole`, async ({
      page,
    }) => {
      await reseed(seed);
      await openTeamCard(page, width, height);
      const card = page.getByTestId('player-card');
      const entries = page.getByTestId('team-detail-page').getByTestId('player-entry');
      const count = await entries.count();
      expect(count).toBeGreaterThan(0);
      for (let i = 0; i < count; i++) {
        await entries.nth(i).evaluate((el) => (el as HTMLElement).click());
        await atRest(page);
        const name = await entries.nth(i).locator('.player-entry__label').textContent();
        await expect(card.locator('.big-card__number')).toHaveText(/\d+/);
        expect(await outside(card, '.labeled-line, .big-card__name, .big-card__number'), name ?? '').toEqual([]);
      }
      // The strip's two lines under each picture are whole: inside the strip and their own boxes.
      const strip = page.getByTestId('team-detail-page').getByTestId('players-strip');
      expect(await outside(strip, '.player-entry__label, .player-entry__position', false)).toEqual([]);
      await shot(page, `readable-${seed}-player-card-${width}`);
    });

test('the player card shows a long favourite team whole, wrapped inside the card', async ({ page }) => {
  await reseed('normal');
  await openTeamCard(page, 360, 800);
  const entries = page.getByTestId('team-detail-page').getByTestId('player-entry');
  const card = page.getByTestId('player-card');
  for (let i = 0; i < (await entries.count()); i++) {
    await entries.nth(i).evaluate((el) => (el as HTMLElement).click());
    await atRest(page);
    const team = card.locator('.labeled-line').last();
    if (((await team.textContent()) ?? '').includes('Atlético de Madrid')) {
      expect(await outside(card, '.labeled-line')).toEqual([]);
      await expect(team).toContainText('Atlético de Madrid');
      await shot(page, 'readable-player-card-long-team');
      return;
    }
  }
  throw new Error('no player of this team names the long favourite team');
});

test('with the hostile seed, the header rows of a category and a match take two lines at most, then an ellipsis', async ({
  page,
}) => {
  await reseed('hostile');
  await openFixtures(page);
  const frame = page.getByTestId('tournament-detail');
  const lines = (scope: Locator) =>
    scope.evaluate((root) =>
      Array.from(
        root.querySelectorAll<HTMLElement>('.title-lines > p, .eleven-header__title, .eleven-header__subtitle'),
      )
        .filter((p) => p.getClientRects().length > 0)
        .map((p) => ({
          text: (p.textContent ?? '').slice(0, 30),
          lines: Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)),
          cut: p.scrollHeight > p.clientHeight + 1,
        })),
    );
  for (const tab of ['Partidos', 'Posiciones', 'Estadísticas', 'Once ideal']) {
    await selectTab(page, tab, frame);
    const panel = frame.getByRole('tabpanel', { name: tab });
    await expect(panel.locator('.title-lines, .eleven-header').first()).toBeVisible();
    const row = await lines(panel);
    expect(row.length, tab).toBeGreaterThan(0);
    for (const line of row) expect(line.lines, `${tab}: ${line.text}`).toBeLessThanOrEqual(2);
    // The header row is the top of the tab, not most of it.
    const header = (await panel.locator('.logos-row, .eleven-header').first().boundingBox())!;
    expect(header.height, tab).toBeLessThanOrEqual(120);
    await shot(page, `readable-hostile-header-${tab.replace(/\W+/g, '-')}`);
  }
  await selectTab(page, 'Partidos', frame);
  await listsWhole(page);
  await page.getByTestId('tournament-games').getByTestId('game-row').last().click();
  const game = page.getByTestId('game-page');
  await expect(game.getByTestId('standing-row').first()).toBeVisible();
  for (const line of await lines(game.getByRole('tabpanel', { name: 'Posiciones' })))
    expect(line.lines, line.text).toBeLessThanOrEqual(2);
});
