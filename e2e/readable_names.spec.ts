/*
 * Measures how names are drawn in the browser, comparing each text's current font size with its
 * style sheet size and its height with a number of lines. Each test reseeds the service first,
 * then opens a screen, then measures, so the page loads the data of that seed. The table of places
 * gives each screen an opener that returns the area to measure, and every place runs under both
 * seeds. A last test follows one long name through the fixtures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, reseed, resetService, selectTab, shot, test } from './fixtures';

// The worker's service goes back to the data every other file expects.
test.afterAll(async () => {
  await resetService();
});

const LONG = 'Academia de Fútbol Santiago de Compostela';

interface Drawn {
  text: string;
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
      const size = parseFloat(getComputedStyle(text).fontSize);
      const inline = text.style.fontSize;
      // With the inline size cleared, the computed size falls back to the style sheet's. It must
      // be put back before the height is read below, or the height would belong to the unfitted
      // text.
      text.style.fontSize = '';
      const base = parseFloat(getComputedStyle(text).fontSize);
      text.style.fontSize = inline;
      return {
        text: text.textContent ?? '',
        size,
        base,
        height: text.getBoundingClientRect().height,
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
      await page.getByTestId('tournament-games').getByTestId('game-row').last().click();
      await selectTab(page, 'Partido', page.getByTestId('game-page'));
      // `drawnTexts` reads whatever is in the area at that moment, so the events must be there
      // first.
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
      // Without this, an area with no fitted text would pass the loop unchecked.
      expect(texts.length).toBeGreaterThan(0);
      for (const t of texts) {
        // The 0.01 absorbs rounding: a base of 16 allows down to 11.19.
        expect(t.size, t.text).toBeGreaterThanOrEqual(0.7 * t.base - 0.01);
        // Two lines at most (a line is 1.5 of the size).
        expect(t.height, t.text).toBeLessThanOrEqual(2 * 1.5 * t.size + 1);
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
