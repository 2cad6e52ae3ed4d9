/*
 * Takes the app through a table of screens while the service serves the hostile seed, and holds
 * each one to the same checks. For each entry in `SCREENS` a test is declared that sets a trap for
 * dialogs and page errors, opens the screen, reads the text of its area and measures the layout.
 * The trap has to be set before the first navigation, because page listeners hear nothing that
 * happened earlier. A last test opens one news item and inspects the DOM its body left behind. The
 * service is shared state: it is reseeded before each test and reset after the last one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, reseed, resetService, selectTab, shot, test } from './fixtures';
import { openMatch, openTeam, openTeamsTab, walkToAcademy, walkToCategory, walkToTournament } from './screens';

// Every screen over the hostile seed: its texts stay text, none of its payloads
// runs, and nothing widens the page past the phone's width.

// The hostile bodies' handlers and style attributes are refused by the policy as the sanitiser parses them.
test.use({ cspRefusals: 'markup' });

// Seeding before each test, not once for the file, keeps a favorite or other change made by one
// test from reaching the next.
test.beforeEach(async () => {
  await reseed('hostile');
});
// The worker's service goes back to the data every other file expects.
test.afterAll(async () => {
  // Without this, a file run later by the same worker would read the hostile texts in place of the
  // data it compares against.
  await resetService();
});

/** What the payloads would leave behind if any ran: they set `window.kezRan` or open a dialog. */
interface Trap {
  /**
   * Messages are kept, not just counted, so a failed comparison shows which payload spoke.
   */
  dialogs: string[];
  errors: string[];
}

/**
 * Call it before the page navigates. The returned object goes on filling while the test runs, so
 * it is to be compared at the end, after the screen has been used.
 */
function trap(page: Page): Trap {
  const caught: Trap = { dialogs: [], errors: [] };
  page.on('dialog', (dialog) => {
    caught.dialogs.push(dialog.message());
    // Once a dialog listener exists, Playwright stops closing dialogs by itself, and an open one
    // would block the page until the test timed out.
    void dialog.dismiss();
  });
  // This hears exceptions the page did not catch; messages written to the console are not
  // collected.
  page.on('pageerror', (error) => caught.errors.push(error.message));
  return caught;
}

/**
 * Horizontal strips that scroll inside by design; they must still fit the
 * page. Everything else that scrolls must not scroll sideways.
 */
const STRIPS = [
  '[data-testid="players-strip"]',
  '[data-testid="favorites-strip"]',
  // A pinned screen's tabs side by side, swiped one screen at a time.
  '[data-testid="frame-views"]',
].join(', ');

/**
 * What overflows sideways: the document, a scroll container, an element whose
 * visible part passes the right edge, or text cut at the side of its box.
 */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's variables, so the strip
  // selector is handed over as an argument. Findings come back as plain strings, and an empty
  // array means that nothing overflows.
  return page.evaluate((strips) => {
    const found: string[] = [];
    // `clientWidth` leaves out a classic vertical scrollbar, so this is the width that content can
    // really use.
    const width = document.documentElement.clientWidth;
    const root = document.scrollingElement ?? document.documentElement;
    // Both sizes are rounded to whole pixels, hence one pixel of tolerance: at a width of 360 a
    // scroll width of 361 passes and 362 is reported.
    if (root.scrollWidth > root.clientWidth + 1) found.push(`document ${root.scrollWidth} > ${root.clientWidth}`);
    // `className` is an object, not a string, on SVG elements; `String()` keeps the split from
    // throwing there.
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').slice(0, 30)}"`;
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      // Content hidden from assistive technology or inert is left out, with all that lies inside
      // it. An element without client rects, such as one under `display: none`, has no box to
      // measure.
      if (el.closest('[aria-hidden="true"], [inert]') !== null || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // `closest` starts at the element itself, so this is set for a strip as well as for what it
      // holds.
      const inStrip = el.closest(strips);
      // `matches` is used here, not `inStrip`: a second sideways scroller nested inside a strip is
      // still reported.
      if (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && !el.matches(strips))
        found.push(`scrolls sideways: ${describe(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      // The part of the element that can be seen, cut by every box above it that clips.
      let { left, right } = el.getBoundingClientRect();
      // Walks up through the ancestors and narrows the visible span at each box that clips. An
      // element from 300 to 500 inside a box from 0 to 360 ends as 300 to 360, so a 360 wide page
      // does not count it as past the edge.
      for (let box = el.parentElement; box !== null && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        if (s.overflowX !== 'visible' || s.contain.includes('paint')) {
          const r = box.getBoundingClientRect();
          [left, right] = [Math.max(left, r.left), Math.min(right, r.right)];
        }
        // A fixed box is normally placed against the viewport, so boxes further up do not clip it.
        // Its own clipping has been applied by this point.
        if (s.position === 'fixed') break;
      }
      // An element clipped away entirely ends with `right` at or below `left`; requiring a pixel
      // of visible width drops it.
      if (right - left >= 1 && right > width + 1 && inStrip === null)
        found.push(`past the edge: ${describe(el)} right ${Math.round(right)}`);
    }
    // Text cut at the side of a box that clips it, where the design has no ellipsis there.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // The walker starts at the body, which is not a text node, so the first `nextNode()` already
    // gives the first text.
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (node.data.trim() === '' || parent === null || parent.closest('[aria-hidden="true"], [inert]') !== null)
        continue;
      let clip: Element | null = null;
      let ellipsis = false;
      // Looks for the nearest box that clips sideways, starting at the text's own parent. An
      // ellipsis or a mask on any box up to and including that one marks the cut as intended.
      for (let box: Element | null = parent; box !== null && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box);
        // This is tested before the overflow check, because `text-overflow` usually sits on the
        // very box that clips and the loop ends there.
        if (s.textOverflow === 'ellipsis' || s.maskImage !== 'none') ellipsis = true;
        if (s.overflowX !== 'visible') {
          clip = box;
          break;
        }
      }
      if (clip === null || ellipsis) continue;
      const edge = clip.getBoundingClientRect();
      // Text kept for screen readers only sits in a box of a pixel.
      if (edge.width <= 1 || edge.height <= 1) continue;
      // A range gives a rectangle for each rendered line of the text, whereas the parent's box
      // would also count padding and sibling content.
      const range = document.createRange();
      range.selectNodeContents(node);
      // One line outside is enough. In a box from 16 to 344, a line ending at 345 passes and one
      // ending at 346 is cut; a line starting at 14 is cut as well.
      const cut = Array.from(range.getClientRects()).some(
        (line) => line.width > 0 && (line.right > edge.right + 1 || line.left < edge.left - 1),
      );
      if (cut)
        found.push(
          `cut: ${describe(parent)} in ${describe(clip)} ${JSON.stringify(Array.from(range.getClientRects(), (r) => [Math.round(r.left), Math.round(r.right)]))} ${Math.round(edge.left)}-${Math.round(edge.right)}`,
        );
    }
    return found;
  }, STRIPS);
}

/**
 * One alternative is enough to match. Markup that had been parsed as HTML would be missing from
 * the text, so a match shows that a payload reached the screen as characters.
 */
const LITERAL_MARKUP = /<img src=x onerror=|<script>|"><svg onload=|javascript:/;

/**
 * `name` goes into both the test title and the screenshot name, so it must be unique: Playwright
 * refuses two tests with the same title in a file.
 */
interface Screen {
  name: string;
  /** Opens the screen from the app's start. */
  open: (page: Page) => Promise<void>;
  /** The screen's own area: its texts must show the markup as typed. */
  area: (page: Page) => Locator;
}

const cards = (page: Page, id: string) => page.getByTestId(id);
/**
 * When several panels are open at once, the last in document order is taken.
 */
const visiblePanel = (page: Page) => page.locator('[role="tabpanel"][aria-hidden="false"]').last();

/**
 * Five cards are the first page of news; waiting for them means that the callers can tap a card
 * straight away.
 */
async function openNews(page: Page): Promise<void> {
  await page.goto('/');
  await expect(cards(page, 'news-card')).toHaveCount(5);
}

/**
 * Waits for a game row before changing tab, so the category has loaded its fixtures by the time
 * another tab is asked for.
 */
async function toCategory(page: Page, tab?: string): Promise<void> {
  await walkToCategory(page);
  await expect(page.getByTestId('tournament-games').getByTestId('game-row').first()).toBeVisible();
  if (tab !== undefined) await selectTab(page, tab);
}

/**
 * The tab is looked up inside the match screen, since the category screen it was opened from has
 * tabs of its own.
 */
async function toMatch(page: Page, tab?: string): Promise<void> {
  await toCategory(page);
  await openMatch(page, { row: 'last' });
  await expect(page.getByTestId('game-page').getByTestId('standing-row').first()).toBeVisible();
  if (tab !== undefined) await selectTab(page, tab, page.getByTestId('game-page'));
}

async function toTeams(page: Page): Promise<void> {
  await page.goto('/');
  await openTeamsTab(page);
}

async function toAcademy(page: Page, tab?: string): Promise<void> {
  await walkToAcademy(page);
  await expect(page.getByTestId('category-card').first()).toBeVisible();
  if (tab !== undefined) await selectTab(page, tab);
}

/**
 * `toBeVisible` accepts a single match, so this walk needs a team with exactly one player card.
 */
async function toTeam(page: Page, tab?: string): Promise<void> {
  await toAcademy(page);
  // The first academy's second team has a coach.
  await openTeam(page);
  await expect(page.getByTestId('player-card')).toBeVisible();
  if (tab !== undefined) await selectTab(page, tab);
}

/**
 * Each entry gets a page of its own, so `open` cannot rely on a screen visited by an earlier
 * entry. `area` is a function because no page exists yet when this table is built.
 */
const SCREENS: Screen[] = [
  { name: 'news', open: openNews, area: (page) => page.getByTestId('pull-to-refresh').first() },
  {
    name: 'news-item',
    open: async (page) => {
      await openNews(page);
      await cards(page, 'news-card').first().click();
      await expect(page.getByTestId('notice-page')).toBeVisible();
    },
    area: (page) => page.getByTestId('notice-page'),
  },
  {
    name: 'tournaments',
    open: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Torneos' }).click();
      await expect(cards(page, 'tournament-card')).toHaveCount(5);
    },
    area: (page) => page.getByTestId('pull-to-refresh').first(),
  },
  { name: 'tournament', open: walkToTournament, area: (page) => page.getByTestId('tournament-page') },
  { name: 'category-games', open: (page) => toCategory(page), area: (page) => page.getByTestId('tournament-detail') },
  {
    name: 'category-standings',
    open: async (page) => {
      await toCategory(page, 'Posiciones');
      await expect(page.getByTestId('standing-row').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('tournament-detail'),
  },
  {
    name: 'category-stats',
    open: async (page) => {
      await toCategory(page, 'Estadísticas');
      await expect(page.getByTestId('scorers-card').getByTestId('stats-row').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('tournament-detail'),
  },
  {
    name: 'category-eleven',
    open: async (page) => {
      await toCategory(page, 'Once ideal');
      await expect(page.getByTestId('eleven-picture').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('tournament-detail'),
  },
  {
    name: 'player-dialog',
    open: async (page) => {
      await toCategory(page, 'Once ideal');
      await page.getByTestId('eleven-picture').first().click();
      await expect(page.getByTestId('player-dialog')).toBeVisible();
    },
    area: (page) => page.getByTestId('player-dialog'),
  },
  { name: 'match-standings', open: (page) => toMatch(page), area: (page) => page.getByTestId('game-page') },
  {
    name: 'match-events',
    open: async (page) => {
      await toMatch(page, 'Partido');
      await expect(visiblePanel(page)).toBeVisible();
    },
    area: (page) => page.getByTestId('game-page'),
  },
  {
    name: 'match-squads',
    // One strip for each of the two teams; waiting for both keeps a half loaded screen from being
    // measured.
    open: async (page) => {
      await toMatch(page, 'Plantilla');
      await expect(page.getByTestId('game-page').getByTestId('players-strip')).toHaveCount(2);
    },
    area: (page) => page.getByTestId('game-page'),
  },
  { name: 'teams', open: toTeams, area: (page) => page.getByTestId('teams-grid') },
  {
    name: 'search',
    // The query is itself markup, so the search field, the suggestions and the results are all
    // tried with it. Enter is pressed after a suggestion has carried the text, when the search has
    // already answered once.
    open: async (page) => {
      await toTeams(page);
      await page.getByTestId('teams-search-bar').click();
      await page.getByTestId('search-field').fill('<script>');
      await expect(page.getByTestId('search-suggestions').getByTestId('search-card').first()).toHaveAttribute(
        'aria-label',
        /<script>/,
      );
      await page.getByTestId('search-field').press('Enter');
      await expect(page.getByTestId('search-results').getByTestId('search-card').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('search-results'),
  },
  { name: 'academy-categories', open: (page) => toAcademy(page), area: (page) => page.getByTestId('team-page') },
  {
    name: 'academy-tournaments',
    open: async (page) => {
      await toAcademy(page, 'Torneos');
      await expect(page.getByTestId('tournament-card').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('team-page'),
  },
  {
    name: 'academy-titles',
    open: async (page) => {
      await toAcademy(page, 'Títulos');
      await expect(page.getByTestId('title-card').first()).toBeVisible();
    },
    area: (page) => page.getByTestId('team-page'),
  },
  {
    name: 'title-dialog',
    open: async (page) => {
      await toAcademy(page, 'Títulos');
      await page.getByTestId('title-card').first().click();
      await expect(page.getByTestId('title-dialog')).toBeVisible();
    },
    area: (page) => page.getByTestId('title-dialog'),
  },
  { name: 'team-squad', open: (page) => toTeam(page), area: (page) => page.getByTestId('team-detail-page') },
  {
    name: 'team-games',
    open: async (page) => {
      await toTeam(page, 'Partidos');
      await expect(page.getByTestId('team-games')).toBeVisible();
    },
    area: (page) => page.getByTestId('team-detail-page'),
  },
  {
    name: 'team-coach',
    open: async (page) => {
      await toTeam(page, 'Entrenador');
      await expect(page.getByTestId('coach-card')).toBeVisible();
    },
    area: (page) => page.getByTestId('team-detail-page'),
  },
  {
    name: 'favorite-notice',
    // The star is tapped once it reports its state as known. The area is the notice that follows
    // the tap, so it has to be read while that notice is still up.
    open: async (page) => {
      await toTeam(page);
      await expect(page.getByTestId('favorite-star')).toHaveAttribute('data-known', '1');
      await page.getByTestId('favorite-star').click();
      await expect(page.getByText('Equipo agregado a favoritos')).toBeVisible();
    },
    area: (page) => page.getByRole('status'),
  },
  {
    name: 'favorites',
    open: async (page) => {
      await toTeam(page);
      await expect(page.getByTestId('favorite-star')).toHaveAttribute('data-known', '1');
      await page.getByTestId('favorite-star').click();
      // Leaving before the star has turned could open the favorites without the team.
      await expect(page.getByTestId('favorite-star')).toHaveAttribute('data-favorite', '1');
      // `isVisible()` answers at once without waiting. The loop steps back through the history
      // until the home tabs show, so it does not depend on how many screens lie in between.
      while (!(await page.getByRole('tab', { name: 'Favoritos' }).isVisible())) await page.goBack();
      await page.getByRole('tab', { name: 'Favoritos' }).click();
      await expect(page.getByTestId('favorites-strip').getByTestId('team-card')).toHaveCount(1);
      await expect(page.getByTestId('favorite-games').getByTestId('games-date').first()).toBeVisible();
      // The notice from the tap floats over the page; it has to be gone before the screen is
      // captured and measured.
      await expect(page.getByRole('status')).toHaveCount(0);
    },
    area: (page) => page.locator('[role="tabpanel"]').filter({ has: page.getByTestId('favorites-strip') }),
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: hostile texts show as text, nothing runs, nothing scrolls sideways`, async ({ page }) => {
    // Set before `open`, which does the first navigation.
    const caught = trap(page);
    await screen.open(page);
    await shot(page, `hostile_${screen.name}`);
    // Cards that are only a picture carry their name as their accessible name.
    const text = await screen
      .area(page)
      .evaluate((el) =>
        [
          (el as HTMLElement).innerText,
          ...Array.from(el.querySelectorAll('[aria-label]'), (node) => node.getAttribute('aria-label')),
        ].join('\n'),
      );
    // Proves that the hostile data really reached this screen; without it the checks below would
    // also pass on a screen showing none of it.
    expect(text).toMatch(LITERAL_MARKUP);
    expect(await sidewaysOverflow(page)).toEqual([]);
    expect(await page.evaluate(() => (window as { kezRan?: unknown }).kezRan)).toBeUndefined();
    // Compared last, so that a dialog or error raised during the earlier steps is included.
    expect(caught).toEqual({ dialogs: [], errors: [] });
  });
}

test('the news body goes through the sanitiser: no script, handler, frame, form or script link survives', async ({
  page,
}) => {
  const caught = trap(page);
  await openNews(page);
  await cards(page, 'news-card').first().click();
  const body = page.getByTestId('notice-body');
  // `evaluate` below reads the DOM as it is at that moment, so the body must have been inserted
  // first.
  await expect(body.locator('pre')).toBeVisible();
  // Reads the live elements, not the HTML string, so it sees what the browser made of the markup.
  // A surviving handler would be listed as its tag and attribute, such as "IMG@onerror".
  const left = await body.evaluate((el) => ({
    handlers: Array.from(el.querySelectorAll('*')).flatMap((node) =>
      Array.from(node.attributes)
        .filter((a) => a.name.startsWith('on'))
        .map((a) => `${node.tagName}@${a.name}`),
    ),
    tags: Array.from(el.querySelectorAll('script, iframe, object, embed, form, input, svg[onload], style')).map(
      (node) => node.tagName,
    ),
    links: Array.from(el.querySelectorAll('[href], [src], [action]'))
      .map((node) => node.getAttribute('href') ?? node.getAttribute('src') ?? node.getAttribute('action') ?? '')
      .filter((url) => /^\s*javascript:/i.test(url)),
    styles: Array.from(el.querySelectorAll('[style]')).length,
  }));
  // Comparing one object makes a failure list all that survived, not just the first kind found.
  expect(left).toEqual({ handlers: [], tags: [], links: [], styles: 0 });
  // The markup the editor escaped is shown as typed.
  await expect(body.getByText(`<img src=x onerror="window.kezRan='img';alert('img')">`, { exact: true })).toBeVisible();
  // A tap on the link that lost its script address goes nowhere.
  await body.getByText('enlace', { exact: true }).click();
  // Moving the pointer over the text gives a hover handler its chance to run before the flag is
  // read.
  await body.locator('p').first().hover();
  expect(await page.evaluate(() => (window as { kezRan?: unknown }).kezRan)).toBeUndefined();
  expect(caught).toEqual({ dialogs: [], errors: [] });
  expect(await sidewaysOverflow(page)).toEqual([]);
});
