import type { Locator, Page, Route } from '@playwright/test';
import { clearFaults, expect, pull, resetService, selectTab, setFault, shot, test } from './fixtures';
import { walkToCategory } from './screens';
import { serviceData } from './service_reads';

test.beforeEach(async () => {
  await resetService();
});

type Json = Record<string, unknown>;

const api = <T = Json>(path: string): Promise<T> => serviceData<T>(path);

const TOURNAMENTS = (page: number) =>
  `tournament/all?page=${page}&limit=5&active=1&status=2&order_key=date_from&order_value=desc`;
const categoriesOf = (id: number) =>
  api<Json[]>(`tournament_category/all?active=1&id_tournament=${id}&order_key=id_category&order_value=asc`);
const query = (t: number, c: Json) =>
  `id_tournament=${t}&id_category=${String(c.id_category)}&id_subcategory=${String(c.id_subcategory ?? 0)}`;

async function allTournaments(): Promise<Json[]> {
  const all: Json[] = [];
  for (let n = 1; ; n++) {
    const items = (await api<{ data: Json[] }>(TOURNAMENTS(n))).data;
    if (items.length === 0) return all;
    all.push(...items);
  }
}

const cards = (page: Page) => page.getByTestId('tournament-card');
const list = (page: Page) => page.getByTestId('pull-to-refresh');
const frame = (page: Page) => page.getByTestId('tournament-detail');

async function openTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Torneos' }).click();
}

/** From the home screen to the detail screen of a category of the first tournament. */
async function toCategory(page: Page, index = 0): Promise<void> {
  await walkToCategory(page, { index });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the tournaments tab pages to the end and stops, newest first', async ({ page }) => {
  const all = await allTournaments();
  expect(all.length).toBeGreaterThan(5);
  await openTab(page);
  await expect(cards(page)).toHaveCount(5);
  await shot(page, 'tournaments-first-page');
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page)).toHaveCount(all.length);
  const pastEnd = page.waitForRequest(
    (r) => r.url().includes('tournament/all') && r.url().includes(`page=${Math.ceil(all.length / 5) + 1}&`),
  );
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await pastEnd;
  await page.waitForTimeout(300);
  await expect(cards(page)).toHaveCount(all.length);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
    all.map((t) => t.name),
  );
  // Each card is only its picture, 0.2 of the screen high and as wide as the screen.
  const box = (await cards(page).first().boundingBox())!;
  expect(box.height).toBeCloseTo(160, 0);
  expect([box.x, box.width]).toEqual([0, 360]);
  await shot(page, 'tournaments-end');
});

test('a tournament shows its facts and categories; back returns to the list where it was', async ({ page }) => {
  const [, first] = await allTournaments();
  const categories = await categoriesOf(first.id as number);
  await openTab(page);
  await expect(cards(page)).toHaveCount(5);
  await list(page).evaluate((el) => el.scrollTo({ top: 100 }));
  // The second card is shown whole, so the tap does not scroll the list.
  await cards(page).nth(1).click();
  await expect(page.getByTestId('tournament-page')).toBeVisible();
  await expect(page.getByRole('heading', { name: first.name as string })).toBeVisible();
  const facts = page.getByTestId('tournament-facts').locator('p');
  await expect(facts).toHaveText([
    /^Inicio: \S+ \d+ de \S+ de \d{4}$/,
    /^Fin: \S+ \d+ de \S+ de \d{4}$/,
    `Equipos: ${String(first.teams ?? 0)}`,
    `Juegos: ${String((first.games as Json).played)} / ${String((first.games as Json).total)}`,
    `Fechas: ${String((first.rounds as Json).played)} / ${String((first.rounds as Json).total)}`,
  ]);
  // The day as the service wrote it.
  const day = Number(String(first.date_from).slice(8, 10));
  await expect(facts.first()).toContainText(` ${day} de `);
  await expect(page.getByText('Selecciona una categoría')).toBeVisible();
  await expect(page.getByTestId('category-tile')).toHaveCount(categories.length);
  const logo = (await page.locator('.tournament-facts__logo').boundingBox())!;
  expect(logo.width).toBeCloseTo(0.45 * 360, 0);
  await shot(page, 'tournament');
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect(cards(page).nth(1)).toBeVisible();
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(100);
});

const bottomOf = async (locator: Locator) => {
  const box = (await locator.boundingBox())!;
  return box.y + box.height;
};

test('a category opens the collapsing detail screen; its title shows from 150 down and the tab bar stays visible', async ({
  page,
}) => {
  const [first] = await allTournaments();
  await toCategory(page);
  const header = page.getByTestId('frame-header');
  expect((await header.boundingBox())!.height).toBeCloseTo(240, 0);
  await expect(page.getByTestId('frame-title')).toHaveText('');
  await expect(page.getByTestId('category-header')).toContainText(
    (await categoriesOf(first.id as number))[0].category ? 'Sub' : '',
  );
  await shot(page, 'tournament-detail');

  // Pulled down at its top, the header stretches (its picture zooms) and settles back.
  const box = (await frame(page).boundingBox())!;
  await page.mouse.move(box.x + 300, box.y + 400);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 300, box.y + 400 + i * 20);
  expect((await header.boundingBox())!.height).toBeCloseTo(240 + 80, 0);
  await shot(page, 'tournament-detail-stretched');
  await page.mouse.up();
  await expect.poll(async () => (await header.boundingBox())!.height).toBeCloseTo(240, 0);

  await frame(page).evaluate((el) => el.scrollTo({ top: 89 }));
  await expect(page.getByTestId('frame-title')).toHaveText('');
  await frame(page).evaluate((el) => el.scrollTo({ top: 90 }));
  await expect(page.getByTestId('frame-title')).toHaveText(first.name as string);
  await shot(page, 'tournament-detail-150');

  await frame(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Shut, the header has scrolled away under the bar: its bottom is the bar's.
  await expect.poll(async () => bottomOf(header)).toBe(56);
  const bar = (await page.getByRole('tablist').boundingBox())!;
  expect(bar.y).toBeGreaterThanOrEqual(56);
  expect(bar.y + bar.height).toBeLessThan(800);
  await expect(tab(page, 'Posiciones')).toBeVisible();
  await shot(page, 'tournament-detail-collapsed');

  // Back skips the tournament screen.
  await page.getByTestId('frame-back').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByTestId('tournament-page')).toHaveCount(0);
});

test('the tabs switch by tap, by swipe and by the arrow keys', async ({ page }) => {
  await toCategory(page);
  await selectTab(page, 'Posiciones');
  await expect(tab(page, 'Posiciones')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('standings-card')).toBeVisible();
  const views = (await page.getByTestId('frame-views').boundingBox())!;
  // A finger dragged from right to left moves to the next tab.
  await page.mouse.move(views.x + views.width - 30, views.y + 200);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(views.x + views.width - 30 - i * 25, views.y + 205);
  await page.mouse.up();
  await expect(tab(page, 'Estadísticas')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('scorers-card')).toBeVisible();
  // And a finger on a touch screen, from left to right: back to the standings.
  const cdp = await page.context().newCDPSession(page);
  const y = views.y + 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: views.x + 40, y }] });
  for (let i = 1; i <= 10; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: views.x + 40 + i * 25, y: y + 2 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tab(page, 'Posiciones')).toHaveAttribute('aria-selected', 'true');
  await selectTab(page, 'Estadísticas');
  await tab(page, 'Estadísticas').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Once ideal')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Once ideal')).toBeFocused();
});

test('the category chooser is 80 per entry, takes 0.6 of the height from 7 and scrolls', async ({ page }) => {
  const [first] = await allTournaments();
  const categories = await categoriesOf(first.id as number);
  expect(categories).toHaveLength(3);
  await toCategory(page);
  await page.getByTestId('category-header').click();
  const chooser = page.getByTestId('category-chooser');
  await expect(chooser).toBeVisible();
  expect((await chooser.boundingBox())!.height).toBe(240);
  await expect(page.getByRole('dialog')).toContainText('Selecciona una categoría');
  await shot(page, 'category-chooser');
  const second = categories[1];
  const standings = page.waitForResponse((r) =>
    r.url().includes(`tournament/standings/?${query(first.id as number, second)}`),
  );
  await page.getByTestId('category-chooser-entry').nth(1).click();
  await expect(chooser).toHaveCount(0);
  await standings;
  await expect(page.getByTestId('category-header')).toContainText(
    String((second.subcategory as Json | null)?.name ?? ''),
  );
});

test('a long category chooser scrolls', async ({ page }) => {
  await page.route('**/api/1.0/tournament_category/all**', async (route: Route) => {
    const answer = (await (await route.fetch()).json()) as { data: Json[] };
    const many = Array.from({ length: 10 }, (_x, i) => ({ ...answer.data[i % answer.data.length], id: 1000 + i }));
    await route.fulfill({ json: { ...answer, data: many } });
  });
  await toCategory(page);
  await page.getByTestId('category-header').click();
  const chooser = page.getByTestId('category-chooser');
  expect((await chooser.boundingBox())!.height).toBeCloseTo(480, 0);
  const [scrollHeight, clientHeight] = await chooser.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  expect(scrollHeight).toBe(800);
  expect(clientHeight).toBeLessThan(scrollHeight);
  await chooser.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId('category-chooser-entry').last()).toBeInViewport();
  await shot(page, 'category-chooser-long');
});

test('standings rows are numbered in the order received, 0 for absent numbers', async ({ page }) => {
  const [first] = await allTournaments();
  const [category] = await categoriesOf(first.id as number);
  const table = await api<Json[]>(`tournament/standings/?${query(first.id as number, category)}`);
  await page.route('**/api/1.0/tournament/standings/**', async (route: Route) => {
    const answer = (await (await route.fetch()).json()) as { data: Json[] };
    delete answer.data[1].points;
    await route.fulfill({ json: answer });
  });
  await toCategory(page);
  await selectTab(page, 'Posiciones');
  const rows = page.getByTestId('standing-row');
  await expect(rows).toHaveCount(table.length);
  const cells = await rows.evaluateAll((els) =>
    els.map((row) => Array.from(row.children).map((cell) => cell.textContent)),
  );
  expect(cells.map((row) => row[0])).toEqual(table.map((s, i) => `${i + 1}. ${String((s.academy as Json).name)}`));
  expect(cells[0][1]).toBe(String(table[0].points));
  expect(cells[1][1]).toBe('0');
  const team = (await rows.first().locator('span').first().boundingBox())!;
  expect(team.width).toBeCloseTo(144, 0);
  await expect(page.getByTestId('standings-header')).toContainText(`${String((category.category as Json).name)} - `);
  await shot(page, 'tournament-standings');
});

test('scorers and goalkeepers show, the coefficient as the service wrote it', async ({ page }) => {
  const [first] = await allTournaments();
  const categories = await categoriesOf(first.id as number);
  const top = await api<{ scorers: Json[]; goalkeepers: Json[] }>(
    `tournament/top_players/?${query(first.id as number, categories[1])}`,
  );
  const written = top.goalkeepers.map((g) => String(g.coefficient));
  expect(written).toEqual(expect.arrayContaining(['1.5', '2']));
  await toCategory(page, 1);
  await selectTab(page, 'Estadísticas');
  await expect(page.getByTestId('scorers-card').getByTestId('stats-row')).toHaveCount(top.scorers.length);
  const keepers = page.getByTestId('goalkeepers-card').getByTestId('stats-row');
  await expect(keepers).toHaveCount(top.goalkeepers.length);
  expect(await keepers.evaluateAll((els) => els.map((row) => row.lastElementChild?.textContent))).toEqual(written);
  await expect(page.getByText('GR: Goles recibidos - PJ: Partidos Jugados - Coef.: Coeficiente')).toBeVisible();
  await shot(page, 'tournament-stats');
  await page.getByTestId('tournament-detail').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.locator('[role="tabpanel"][aria-hidden="false"]').evaluate((el) => el.scrollTo({ top: 400 }));
  await shot(page, 'tournament-stats-scrolled');
});

async function elevenGeometry(page: Page) {
  return page.getByTestId('pitch-row').evaluateAll((rows) =>
    rows.map((row) => {
      const box = row.getBoundingClientRect();
      return {
        left: box.left,
        right: box.right,
        cards: Array.from(row.children).map((child) => {
          const r = child.getBoundingClientRect();
          return { left: r.left, right: r.right, empty: child.getAttribute('data-testid') === 'eleven-empty' };
        }),
      };
    }),
  );
}

for (const [width, height, picture] of [
  [360, 800, { width: 68.4, height: 93.6 }],
  [412, 915, { width: 78.28, height: 107.12 }],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the ideal eleven stands on the pitch by its layout, and a player opens with confetti above the dialog', async ({
      page,
    }) => {
      await toCategory(page);
      await selectTab(page, 'Once ideal');
      await expect(page.getByTestId('eleven-header')).toBeVisible();
      const pictures = page.getByTestId('eleven-picture');
      await expect(pictures).toHaveCount(11);
      const size = (await pictures.first().boundingBox())!;
      expect(size.width).toBeCloseTo(picture.width, 1);
      expect(size.height).toBeCloseTo(picture.height, 1);

      const rows = await elevenGeometry(page);
      expect(rows.map((row) => row.cards.length)).toEqual([1, 4, 3, 2, 1]);
      for (const row of rows) {
        const gaps = [
          row.cards[0].left - row.left,
          ...row.cards.slice(1).map((c, i) => c.left - row.cards[i].right),
          row.right - row.cards.at(-1)!.right,
        ];
        // Centred rows and evenly spread rows both leave equal gaps at their ends.
        expect(Math.abs(gaps[0] - gaps.at(-1)!)).toBeLessThan(1);
        if (row.cards.length > 1) for (const gap of gaps) expect(Math.abs(gap - gaps[0])).toBeLessThan(1);
      }
      // Each photo is cut to an oval centred in the frame and no larger than the ring's inside (0.86 of the frame).
      const photos = await page.locator('.eleven-card__photo').evaluateAll((els) =>
        els.map((el) => {
          const photo = el.getBoundingClientRect();
          const frame = el.parentElement!.getBoundingClientRect();
          const reach = Math.max(photo.width / (0.86 * frame.width), photo.height / (0.86 * frame.height));
          const offCentre = Math.max(
            Math.abs(photo.left + photo.right - frame.left - frame.right) / 2,
            Math.abs(photo.top + photo.bottom - frame.top - frame.bottom) / 2,
          );
          return { reach, offCentre, radius: getComputedStyle(el).borderRadius, clips: getComputedStyle(el).overflow };
        }),
      );
      expect(photos).toHaveLength(11);
      for (const photo of photos) {
        expect(photo.reach).toBeLessThanOrEqual(1.0001);
        expect(photo.offCentre).toBeLessThan(0.5);
        expect(photo.radius).toBe('50%');
        expect(photo.clips).toBe('hidden');
      }
      // Only a label too long for its box fades out.
      const labels = await page.locator('.eleven-card__label').evaluateAll((els) =>
        els.map((el) => ({
          over: el.scrollWidth > el.clientWidth + 0.5,
          faded: getComputedStyle(el).maskImage !== 'none',
        })),
      );
      for (const label of labels) expect(label.faded).toBe(label.over);
      expect(labels.some((label) => !label.faded)).toBe(true);
      // The pitch fills its 9:16 box: green at its very top and bottom, no white band.
      const field = page.locator('.pitch__field');
      expect(
        await field.evaluate((img) => (img as HTMLImageElement).naturalWidth / (img as HTMLImageElement).naturalHeight),
      ).toBeCloseTo(0.5625, 3);
      await shot(page, `ideal-eleven-${width}`);

      await pictures.first().click();
      const dialog = page.getByTestId('player-dialog');
      await expect(dialog).toBeVisible();
      await expect(page.getByTestId('player-facts').locator('p')).toHaveCount(5);
      const confetti = page.getByTestId('confetti');
      await expect(confetti).toHaveCount(1);
      // A modal dialog is above everything outside it: the canvas is drawn inside it, over its paper.
      expect(
        await confetti.evaluate((el) => {
          const host = el.parentElement;
          const paper = host?.querySelector('.modal-dialog__paper');
          return (
            host instanceof HTMLDialogElement &&
            host.matches(':modal') &&
            host.lastElementChild === el &&
            paper !== null &&
            paper !== undefined &&
            Number(getComputedStyle(el).zIndex) > 0 &&
            getComputedStyle(el).position === 'fixed'
          );
        }),
      ).toBe(true);
      // Pieces are drawn on the canvas above the dialog.
      await expect
        .poll(() =>
          confetti.evaluate((el) => {
            const canvas = el as HTMLCanvasElement;
            const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
            for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
            return false;
          }),
        )
        .toBe(true);
      await page.waitForTimeout(400);
      await shot(page, `ideal-eleven-player-${width}`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(confetti).toHaveCount(0);
    });

    test('the screens at this size', async ({ page }) => {
      await openTab(page);
      await expect(cards(page)).toHaveCount(5);
      await shot(page, `tournaments-${width}`);
      await cards(page).first().click();
      await expect(page.getByTestId('category-tile').first()).toBeVisible();
      await shot(page, `tournament-${width}`);
      await page.getByTestId('category-tile').first().click();
      expect((await page.getByTestId('frame-header').boundingBox())!.height).toBeCloseTo(0.3 * height, 0);
      await shot(page, `tournament-detail-${width}`);
      await selectTab(page, 'Posiciones');
      await expect(page.getByTestId('standings-card')).toBeVisible();
      await shot(page, `tournament-standings-${width}`);
      await selectTab(page, 'Estadísticas');
      await expect(page.getByTestId('scorers-card')).toBeVisible();
      await shot(page, `tournament-stats-${width}`);
    });
  });
}

test.describe('in landscape', () => {
  test.use({ viewport: { width: 800, height: 360 } });

  test('the header opens to 0.6 of the height and the tab bar stays reachable', async ({ page }) => {
    await toCategory(page);
    expect((await page.getByTestId('frame-header').boundingBox())!.height).toBeCloseTo(216, 0);
    await shot(page, 'tournament-detail-landscape');
    await frame(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const bar = (await page.getByRole('tablist').boundingBox())!;
    expect(bar.y).toBeGreaterThanOrEqual(56);
    expect(bar.y + bar.height).toBeLessThan(360);
  });
});

test('a short eleven leaves its places empty, and they still count in their rows', async ({ page }) => {
  await page.route('**/api/1.0/eleven/all**', async (route: Route) => {
    const answer = (await (await route.fetch()).json()) as { data: { players: Json[] }[] };
    answer.data[0].players = answer.data[0].players.slice(0, 9);
    await route.fulfill({ json: answer });
  });
  await toCategory(page);
  await selectTab(page, 'Once ideal');
  await expect(page.getByTestId('eleven-picture')).toHaveCount(9);
  const rows = await elevenGeometry(page);
  // Row 3 shows entries 8 and 5 with 10's place empty; row 4 shows 7 with 11's place empty.
  expect(rows[2].cards.map((c) => c.empty)).toEqual([false, false, true]);
  expect(rows[3].cards.map((c) => c.empty)).toEqual([true, false]);
  const row = rows[3];
  const card = row.cards[1];
  // Two places share the free space in three equal gaps; the empty one takes no width.
  const gap = (row.right - row.left - (card.right - card.left)) / 3;
  expect(card.left - row.left).toBeCloseTo(2 * gap, 0);
  await shot(page, 'ideal-eleven-short');
});

test("switching category quickly never shows the first one's standings or eleven under the second", async ({
  page,
}) => {
  const [first] = await allTournaments();
  const [a, b] = await categoriesOf(first.id as number);
  const tableB = await api<Json[]>(`tournament/standings/?${query(first.id as number, b)}`);
  const elevensB = await api<Json[]>(
    `eleven/all?order_key=id&order_value=desc&active=1&${query(first.id as number, b)}`,
  );
  await openTab(page);
  await cards(page).first().click();
  // A's answers are held back by the service, B's come at once.
  await setFault({ prefix: '/api/1.0/tournament/standings', delay_ms: 2500 });
  await setFault({ prefix: '/api/1.0/eleven', delay_ms: 2500 });
  const asked = Promise.all([
    page.waitForRequest((r) => r.url().includes(`tournament/standings/?${query(first.id as number, a)}`)),
    page.waitForRequest((r) => r.url().includes(`eleven/all`) && r.url().includes(query(first.id as number, a))),
  ]);
  await page.getByTestId('category-tile').first().click();
  await asked;
  await clearFaults();
  await selectTab(page, 'Posiciones');
  await page.getByTestId('category-header').click();
  await page.getByTestId('category-chooser-entry').nth(1).click();
  const lateA = page.waitForResponse((r) => r.url().includes(`tournament/standings/?${query(first.id as number, a)}`));
  await expect(page.getByTestId('standing-row').first()).toHaveText(
    new RegExp(`^1\\. ${String((tableB[0].academy as Json).name)}`),
  );
  await lateA;
  await page.waitForTimeout(300);
  const names = await page
    .getByTestId('standing-row')
    .evaluateAll((els) => els.map((el) => el.firstElementChild?.textContent));
  expect(names).toEqual(tableB.map((s, i) => `${i + 1}. ${String((s.academy as Json).name)}`));
  await selectTab(page, 'Once ideal');
  await expect(page.getByTestId('eleven-header')).toContainText(String(elevensB[0].name));
  await shot(page, 'switch-category-late-answers');
});

for (const [name, fault] of [
  ['an error status', { kind: 'error_html', status: 503 }],
  ['answers that are not JSON', { kind: 'not_json' }],
  ['dropped connections', { kind: 'drop' }],
] as const) {
  test(`with ${name}, every tab says its load failed (not that it is empty) and a pull or its button recovers`, async ({
    page,
  }) => {
    await setFault({ prefix: '/api/1.0/tournament', ...fault });
    await openTab(page);
    await expect(page.getByTestId('load-failed')).toBeVisible();
    await expect(page.getByTestId('tournaments-empty')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await clearFaults();
    await pull(page, list(page));
    await expect(cards(page)).toHaveCount(5);

    await cards(page).first().click();
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    await setFault({ prefix: '/api/1.0/', ...fault });
    await page.getByTestId('category-tile').first().click();
    const shownFailure = (tab: string) => page.getByRole('tabpanel', { name: tab }).getByTestId('load-failed');
    for (const [tab, empty] of [
      ['Partidos', 'No hay partidos planificados para este torneo'],
      ['Posiciones', 'La tabla de posiciones no está disponible'],
      ['Estadísticas', 'La tabla de estadísticas no está disponible'],
      ['Once ideal', 'Lo sentimos, aún no hay once ideal para esta categoría'],
    ] as const) {
      await selectTab(page, tab);
      await expect(shownFailure(tab)).toBeVisible();
      await expect(page.getByText(empty)).toHaveCount(0);
    }
    await expect(page.getByText('11 Ideal')).toBeVisible();
    await expect(page.getByTestId('tab-indicator')).toHaveCount(0);
    await shot(page, `tournament-failing-${fault.kind}`);

    // Once the service answers, the button asks again on the same screen, and so does a pull.
    await clearFaults();
    await shownFailure('Once ideal').getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByTestId('eleven-picture')).toHaveCount(11);
    await selectTab(page, 'Posiciones');
    await pull(page, shownFailure('Posiciones').locator('xpath=ancestor::*[@data-testid="pull-to-refresh"][1]'));
    await expect(page.getByTestId('standing-row').first()).toBeVisible();
  });
}

test('a reload of a tournament screen, whose choice is gone, opens the home screen', async ({ page }) => {
  await toCategory(page);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
});
