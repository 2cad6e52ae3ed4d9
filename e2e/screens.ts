/**
 * The ways into the app's screens that the specs share. Each `open*` is one step
 * from the screen before it (so a spec can set a fault between steps) and waits
 * for the screen it opens, nothing more; a spec adds the waits its own test needs.
 * `tab` selects a tab of the opened screen. The benches take the same ways in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, favoriteStar, listsWhole, selectTab } from './fixtures';
import { homeTab } from './home_bar';

export const tournamentCards = (page: Page): Locator => page.getByTestId('tournament-card');
export const categoryTiles = (page: Page): Locator => page.getByTestId('category-tile');
export const categoryDetail = (page: Page): Locator => page.getByTestId('tournament-detail');
export const fixtureRows = (page: Page): Locator => page.getByTestId('tournament-games').getByTestId('game-row');
export const gamePage = (page: Page): Locator => page.getByTestId('game-page');
export const academyCards = (page: Page): Locator => page.getByTestId('teams-grid').getByTestId('team-card');
export const academyPage = (page: Page): Locator => page.getByTestId('team-page');
export const teamCards = (page: Page): Locator => page.getByTestId('category-card');
export const teamDetail = (page: Page): Locator => page.getByTestId('team-detail-page');

export interface Step {
  /** A tab of the opened screen to select. */
  readonly tab?: string | null;
}

async function thenTab(page: Page, scope: Locator, tab: string | null | undefined): Promise<void> {
  if (tab !== undefined && tab !== null) await selectTab(page, tab, scope);
}

/** From the home screen: the tournaments tab, with its first card shown. */
export async function openTournamentsTab(page: Page, name: string | RegExp = 'Torneos'): Promise<void> {
  await homeTab(page, name).click();
  await expect(tournamentCards(page).first()).toBeVisible();
}

/** From the tournaments tab: the tournament of card `index`, with its categories shown. */
export async function openTournament(page: Page, index = 0): Promise<void> {
  await tournamentCards(page).nth(index).click();
  await expect(categoryTiles(page).first()).toBeVisible();
}

/** From a tournament: its category `index` on the collapsing detail screen. */
export async function openCategory(page: Page, { index = 0, tab }: Step & { index?: number } = {}): Promise<void> {
  await categoryTiles(page).nth(index).click();
  await expect(categoryDetail(page)).toBeVisible();
  await thenTab(page, categoryDetail(page), tab);
}

/** How a step presses what opens the next screen: a click, unless a bench brings its own timed touch. */
export type Press = (target: Locator) => Promise<void>;

const click: Press = (target) => target.click();

/** From a category's fixtures: the match of row `row` (a number, or the last row, a played match). */
export async function openMatch(
  page: Page,
  { row = 0, tab, press = click }: Step & { row?: number | 'last'; press?: Press } = {},
): Promise<void> {
  await listsWhole(page);
  const target = row === 'last' ? fixtureRows(page).last() : fixtureRows(page).nth(row);
  await target.scrollIntoViewIfNeeded();
  await press(target);
  await expect(gamePage(page)).toBeVisible();
  await thenTab(page, gamePage(page), tab);
}

/** From the home screen: the teams tab, with its first page of academies shown. */
export async function openTeamsTab(page: Page): Promise<void> {
  await homeTab(page, 'Equipos').click();
  await expect(academyCards(page)).toHaveCount(18);
}

/** From the teams tab: the academy of card `index`. */
export async function openAcademy(page: Page, { index = 0, tab }: Step & { index?: number } = {}): Promise<void> {
  await academyCards(page).nth(index).click();
  await expect(academyPage(page)).toBeVisible();
  await thenTab(page, academyPage(page), tab);
}

/**
 * From an academy: its team card `index` (the first academy's second team has a
 * coach), or the first card that reads `category`.
 */
export async function openTeam(
  page: Page,
  { index = 1, category, tab }: Step & { index?: number; category?: string } = {},
): Promise<void> {
  const cards = teamCards(page);
  await (category === undefined ? cards.nth(index) : cards.filter({ hasText: category }).first()).click();
  await expect(teamDetail(page)).toBeVisible();
  await thenTab(page, teamDetail(page), tab);
}

/** From the start (the app loaded afresh): the tournaments tab and the first tournament. */
export async function walkToTournament(page: Page): Promise<void> {
  await page.goto('/');
  await openTournamentsTab(page);
  await openTournament(page);
}

/** From the start: the first tournament's category `index`. */
export async function walkToCategory(page: Page, step: Step & { index?: number } = {}): Promise<void> {
  await walkToTournament(page);
  await openCategory(page, step);
}

/** From the start: the teams tab and the first academy. */
export async function walkToAcademy(page: Page, step: Step = {}): Promise<void> {
  await page.goto('/');
  await openTeamsTab(page);
  await openAcademy(page, step);
}

/** From the start: the first academy's team that has a coach. */
export async function walkToTeam(page: Page, step: Step = {}): Promise<void> {
  await walkToAcademy(page);
  await openTeam(page, step);
}

/**
 * From the home screen: the teams tab, the academy at `academy` in the grid and
 * its first team that reads `category`; waits for the star's favourite check.
 */
export async function openTeamWithStar(page: Page, academy: number, category: string): Promise<void> {
  await openTeamsTab(page);
  await openAcademy(page, { index: academy });
  await openTeam(page, { category });
  await expect(page).toHaveURL(/\/team_detail$/);
  await expect(favoriteStar(page)).toHaveAttribute('data-known', '1');
}
