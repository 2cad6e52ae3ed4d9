/*
 * Drives the news list and the item screen through paging, pulling, liking, sharing, push messages
 * and the loss of the network. Tests change the service from outside the browser, by publishing a
 * notice, setting a fault or sending a push, and then check what the page makes of it. Requests
 * and answers are awaited through promises created before the action that causes them, since one
 * created afterwards could miss a quick reply. Tests that like a notice wait for the device token
 * first, except the one about its absence. The service is reset before each test.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { landmarkFindings } from './axe';
import {
  clearFaults,
  deviceToken,
  expect,
  longPress,
  pull,
  resetService,
  serviceUrl,
  setFault,
  shot,
  test,
} from './fixtures';

/**
 * The promise rejects when the command ends with an error code, so a failed command fails the test
 * that ran it.
 */
const run = promisify(execFile);

test.beforeEach(async () => {
  await resetService();
});

/**
 * Matches the cards in document order, so `.first()` is the one at the top of the list.
 */
const cards = (page: Page) => page.getByTestId('news-card');
const list = (page: Page) => page.getByTestId('pull-to-refresh');

/**
 * Counts the active notices by reading pages of five until one comes back empty. Twelve notices
 * take four requests, of 5, 5, 2 and 0 items.
 */
async function countNews(): Promise<number> {
  let total = 0;
  for (let pageNo = 1; ; pageNo++) {
    const response = await fetch(
      new URL(`api/1.0/notice/all?active=1&page=${pageNo}&limit=5&order_key=id&order_value=desc`, serviceUrl()),
      {
        headers: { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '' },
      },
    );
    const items = ((await response.json()) as { data: { data: unknown[] } }).data.data;
    // The empty page is the normal way out of this loop, which has no upper bound of its own.
    if (items.length === 0) return total;
    total += items.length;
  }
}

/**
 * The list scrolls inside its own box, so the element is moved and not the window. The browser
 * clamps the target to the furthest position possible.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Adds a notice from the test's own process, so it works even while the browser is offline. The
 * page learns nothing of it until it loads the news again.
 */
async function publish(notice: { title: string; body?: string; body_short?: string }): Promise<void> {
  const response = await fetch(new URL('__test/notices', serviceUrl()), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(notice),
  });
  // A refused notice stops the test here, not later at a card that never comes.
  expect(response.ok).toBe(true);
}

test('the news pages to the end and stops there', async ({ page }) => {
  const total = await countNews();
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  await shot(page, 'news-first-page');
  // With 12 notices this expects 10 and then 12: `Math.min` stops the step at the total, which
  // also ends the loop.
  for (let shown = 5; shown < total; shown = Math.min(total, shown + 5)) {
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(Math.min(total, shown + 5));
  }
  // Past the last page: the request is made once, nothing is added, nothing spins.
  const isPastEnd = (url: string) => url.includes('notice/all') && url.includes(`page=${Math.ceil(total / 5) + 1}&`);
  let asked = 0;
  // Counting starts before the scroll that should cause the single request.
  page.on('request', (r) => {
    if (isPastEnd(r.url())) asked++;
  });
  const pastEnd = page.waitForResponse((r) => isPastEnd(r.url()));
  await scrollToEnd(page);
  await pastEnd;
  // A thumb that goes on moving at the end asks for nothing more.
  for (let moves = 0; moves < 25; moves++) {
    // Each round moves 40 pixels up and back to the end, so the end is reached 25 more times.
    await list(page).evaluate((el) => el.scrollBy({ top: -40 }));
    await scrollToEnd(page);
  }
  // A request sent by mistake needs a moment to show up before the count is read.
  await page.waitForTimeout(300);
  expect(asked).toBe(1);
  await expect(cards(page)).toHaveCount(total);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // These are the titles of the cards. As many different titles as notices means that no card was
  // added twice, which holds as long as the data repeats no title.
  const ids = await cards(page).evaluateAll((els) => els.map((el) => el.querySelector('h2')?.textContent));
  expect(new Set(ids).size).toBe(total);
});

test('a pull with the same first item keeps the list; one with a newer first item shows just the new page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  await scrollToEnd(page);
  // Two pages are loaded on purpose: a list that was kept has ten cards and one that was replaced
  // has five, so the counts below tell them apart.
  await expect(cards(page)).toHaveCount(10);
  // Waiting for the answer matters, because the ten cards are there before the pull as well and
  // the check would pass too early.
  const refreshed = page.waitForResponse((r) => r.url().includes('notice/all') && r.url().includes('page=1&'));
  await pull(page, list(page));
  await refreshed;
  await expect(cards(page)).toHaveCount(10);
  // The pull starts on the cards; it must not be taken for a tap that opens one.
  await expect(page.getByTestId('notice-page')).toHaveCount(0);

  await publish({ title: 'Última hora: se suspende la jornada por lluvia' });
  await pull(page, list(page));
  await expect(cards(page).first().locator('h2')).toHaveText('Última hora: se suspende la jornada por lluvia');
  // The second page is dropped along with the old first one, so the list starts again from its
  // newest five.
  await expect(cards(page)).toHaveCount(5);
  await shot(page, 'news-after-pull');
});

test('a like and an unlike change the count and survive a reload', async ({ page }) => {
  await page.goto('/');
  // A like without the device token is refused, as a later test shows, so the token has to be
  // there first.
  await deviceToken(page);
  const first = cards(page).first();
  const before = Number(await first.getByTestId('likes').innerText());
  // Registered before the tap, so that the answer cannot arrive unheard.
  let saved = page.waitForResponse((r) => r.url().includes('like/save'));
  await first.getByTestId('like').click();
  await expect(first.getByTestId('likes')).toHaveText(String(before + 1));
  await expect(first.getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
  // The page is reloaded once the save has been answered; reloading sooner could cut the request
  // off, and the count would then be the old one.
  await saved;
  await page.reload();
  await expect(cards(page).first().getByTestId('likes')).toHaveText(String(before + 1));
  await expect(cards(page).first().getByTestId('like')).toHaveAttribute('aria-pressed', 'true');

  // A new promise is needed for the unlike, since the first one has already been settled by the
  // like.
  saved = page.waitForResponse((r) => r.url().includes('like/save'));
  await cards(page).first().getByTestId('like').click();
  await expect(cards(page).first().getByTestId('likes')).toHaveText(String(before));
  await saved;
  await page.reload();
  await expect(cards(page).first().getByTestId('likes')).toHaveText(String(before));
  await expect(cards(page).first().getByTestId('like')).toHaveAttribute('aria-pressed', 'false');
});

test('a like the service never counted is undone', async ({ page }) => {
  await page.goto('/');
  await deviceToken(page);
  const first = cards(page).first();
  const before = await first.getByTestId('likes').innerText();
  // Set after the news and the token have arrived, and limited to the like address, so nothing
  // else in this test fails.
  await setFault({ prefix: '/api/1.0/like', kind: 'drop' });
  await first.getByTestId('like').click();
  await expect(first.getByTestId('like')).toHaveAttribute('aria-pressed', 'false');
  await expect(first.getByTestId('likes')).toHaveText(before);
});

test('a like refused for want of the device token is put back and says so', async ({ page }) => {
  // The hub never registers this device: it has no token to like with.
  await page.route('**/push/register', (route) => route.abort());
  await page.goto('/');
  const first = cards(page).first();
  const before = await first.getByTestId('likes').innerText();
  await first.getByTestId('like').click();
  await expect(page.getByRole('status')).toContainText('El dispositivo aún no está registrado');
  await expect(first.getByTestId('like')).toHaveAttribute('aria-pressed', 'false');
  await expect(first.getByTestId('likes')).toHaveText(before);
  await shot(page, 'news-like-no-token');
});

test('a failed page load stops the indicator, says it failed, and a pull retries', async ({ page }) => {
  // Set before the first visit, so there are no earlier news to fall back on.
  await setFault({ prefix: '/api/1.0/notice', kind: 'error_html' });
  await page.goto('/');
  await expect(page.getByTestId('load-failed')).toHaveText(/No se pudo cargar\. Desliza hacia abajo para reintentar\./);
  // A failure must not be reported as an empty list.
  await expect(page.getByTestId('news-empty')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'news-service-down');
  await clearFaults();
  await pull(page, list(page));
  await expect(cards(page)).toHaveCount(5);
});

test.describe('a hostile body', () => {
  // Its handlers are refused by the policy as the sanitiser parses them.
  test.use({ cspRefusals: 'markup' });

  test('a body with a script, an onerror picture, a javascript: link and an iframe shows its text and runs none of them', async ({
    page,
  }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Each payload writes its own word to `window.__ran`, so if one ran, the failed check would
    // name it.
    await publish({
      title: 'Noticia con trampas',
      body:
        '<p>Texto visible de la noticia.</p><script>window.__ran = "script"</script>' +
        '<img src="https://invalid.test/x.png" onerror="window.__ran = \'onerror\'">' +
        '<a href="javascript:window.__ran=\'link\'">enlace peligroso</a>' +
        '<iframe src="about:blank" onload="window.__ran=\'iframe\'"></iframe>',
    });
    await page.goto('/');
    await cards(page).first().locator('h2').click();
    const body = page.getByTestId('notice-body');
    await expect(body).toContainText('Texto visible de la noticia.');
    await body.getByText('enlace peligroso').click();
    // Gives handlers that fire late, such as the one for a picture that fails to load, time to run
    // before the flag is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    await expect(body.locator('iframe, script')).toHaveCount(0);
    expect(dialogs).toEqual([]);
    await shot(page, 'notice-hostile-body');
  });
});

test('a push message to "kez_test" reloads the news and shows the top notice', async ({ page }) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  await deviceToken(page);
  await page.waitForTimeout(500); // the subscription and the event stream settle
  // Published before the push goes out, so the reload that the message causes has something new to
  // put on top.
  await publish({ title: 'Gol de último minuto en la final' });
  // Listens before the command is sent, as the reload may start while the command is still
  // running.
  const reload = page.waitForRequest((r) => r.url().includes('notice/all') && r.url().includes('page=1'));
  // The sender runs as a separate process. Its paths are relative, so `cwd` is set to the folder
  // above this one, and the arguments go as a list without a shell, so "¡Gol!" needs no quoting.
  const { stdout } = await run(
    'node_modules/.bin/tsx',
    [
      'server/push_cli.ts',
      '--url',
      serviceUrl(),
      '--topic',
      'kez_test',
      '--title',
      '¡Gol!',
      '--body',
      'Final del torneo',
    ],
    {
      cwd: `${import.meta.dirname}/..`,
    },
  );
  // The count must start with a digit from 1 to 9, so a message that reached no device fails here
  // and not as a missing notice.
  expect(stdout).toMatch(/Reached [1-9]\d* device/);
  await reload;
  await expect(page.getByText('¡Gol!')).toBeVisible();
  await expect(page.getByText('Final del torneo')).toBeVisible();
  await expect(cards(page).first().locator('h2')).toHaveText('Gol de último minuto en la final');
  await shot(page, 'news-push-notice');
});

test('an opened item, then back, returns to the list where it was', async ({ page }) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  await list(page).evaluate((el) => el.scrollTo({ top: 900 }));
  // Read back instead of assuming 900, because the browser clamps a position beyond the end.
  const top = await list(page).evaluate((el) => el.scrollTop);
  // The second card has to be in view at this position: Playwright scrolls to a target that is
  // not, and the comparison at the end would then fail.
  await cards(page).nth(1).locator('h2').click();
  await expect(page.getByTestId('notice-page')).toBeVisible();
  await shot(page, 'notice-page');
  await page.goBack();
  await expect(page.getByTestId('notice-page')).toHaveCount(0);
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(top);
});

test('the item screen opens its header at 0.4 of the height and shows the title once collapsed', async ({ page }) => {
  await page.goto('/');
  // Read from the card before it is opened, to compare with the bar's title later.
  const title = await cards(page).first().locator('h2').innerText();
  await cards(page).first().locator('h2').click();
  const header = page.getByTestId('collapsing-header');
  await expect(header).toBeVisible();
  // 0.4 of a screen 800 high is 320; with no decimals asked for, the height may differ by less
  // than half a pixel.
  expect((await header.boundingBox())!.height).toBeCloseTo(320, 0);
  await expect(page.getByTestId('notice-bar-title')).toHaveCount(0);
  // The scroll goes to the element two levels above the header, so this depends on how the item
  // screen is nested.
  await header.evaluate((el) => el.parentElement?.parentElement?.scrollTo({ top: 400 }));
  await expect(page.getByTestId('notice-bar-title')).toHaveText(title);
  await shot(page, 'notice-collapsed');
  // Liking here shows on the card after going back.
  const item = page.getByTestId('notice-page');
  // Taken before the like, so that the wait below can tell when the number has changed.
  const before = await item.getByTestId('likes').innerText();
  await deviceToken(page);
  await item.getByTestId('like').click();
  await expect(item.getByTestId('likes')).not.toHaveText(before);
  // Read again once it has changed, and then used as the number the card must show.
  const after = await item.getByTestId('likes').innerText();
  await page.getByTestId('notice-back').click();
  await expect(cards(page).first().getByTestId('likes')).toHaveText(after);
});

test('the fourth long press on the maker logo opens the settings screen, whose changes persist', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByTestId('maker-logo');
  // Three presses must leave the settings closed, which proves that it is the fourth that opens
  // them.
  for (let i = 0; i < 3; i++) await longPress(page, logo);
  await expect(page.getByText('Modo Desarrollador')).toHaveCount(0);
  await longPress(page, logo);
  await expect(page.getByText('Modo Desarrollador')).toBeVisible();
  const field = page.getByLabel('url del servidor');
  // The field holds host and port without the protocol, which has a switch of its own.
  await expect(field).toHaveValue(new URL(serviceUrl()).host);
  await shot(page, 'dev-settings');
  // The spaces around the address are there to be trimmed: the value read after the reload has
  // none.
  await field.fill('  192.168.1.20:8787  ');
  await page.getByText('Utiliza protocolo https?').click();
  await page.reload();
  // The page has been loaded afresh, so the four presses are made from the beginning.
  for (let i = 0; i < 4; i++) await longPress(page, logo);
  await expect(page.getByLabel('url del servidor')).toHaveValue('192.168.1.20:8787');
  await expect(page.getByRole('switch').first()).toBeChecked();
  // Only the first switch was changed, so the second must still be off.
  await expect(page.getByRole('switch').nth(1)).not.toBeChecked();
});

test.describe('sharing on a device without a share sheet', () => {
  // The test reads the clipboard back, which the browser allows only with this permission.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('copies the share text and says so', async ({ page }) => {
    await publish({ title: 'Convocatoria abierta', body_short: 'Pruebas para la categoría Sub-12' });
    // Runs before the page's own scripts on each load, so the app finds no `navigator.share` from
    // its start. Registered after `goto`, it would come too late.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await page.goto('/');
    const card = cards(page).first();
    await expect(card.locator('h2')).toHaveText('Convocatoria abierta');
    await card.getByRole('button', { name: 'Compartir' }).click();
    await expect(page.getByText('Texto copiado')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(
      /^Convocatoria abierta\n\nPruebas para la categoría Sub-12\.\.\. continua leyendo la noticia en https:\/\/dev\.ligakez\.com\/noticia\/detalle\/prueba-\d+$/,
    );
    // The button sits inside the card; tapping it must not open the item as well.
    await expect(page.getByTestId('notice-page')).toHaveCount(0);
  });
});

test.describe('on a phone turned sideways', () => {
  // With a height of 400, the 0.6 share gives the 240 pixels expected below, where 0.4 would give
  // 160.
  test.use({ viewport: { width: 800, height: 400 } });

  test('the item screen opens its header at 0.6 of the height', async ({ page }) => {
    await page.goto('/');
    await cards(page).first().locator('h2').click();
    const header = page.getByTestId('collapsing-header');
    await expect(header).toBeVisible();
    expect((await header.boundingBox())!.height).toBeCloseTo(240, 0);
    await shot(page, 'notice-landscape');
  });
});

test('while the next page is on its way, the end of the list says so', async ({ page }) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  // Set after the first five cards are in, so it is the next page that takes 1.2 seconds and
  // leaves time to see the indicator.
  await setFault({ prefix: '/api/1.0/notice', delay_ms: 1200 });
  await scrollToEnd(page);
  await expect(page.getByRole('progressbar', { name: 'Cargando más noticias' })).toBeVisible();
  await shot(page, 'news-loading-more');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('without a network the last news shows, says it is not current and refuses a like; a pull with the network back loads fresh news', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  // Their text as `toHaveText` reads it: a card below the screen is not laid out, and its
  // rendered text (innerText) is empty until it comes near the screen.
  const titles = await cards(page).locator('h2').allTextContents();
  // The app shell comes from the service worker once the network is gone.
  await page.evaluate(async () => {
    // `ready` resolves once a service worker is active. Going offline sooner could leave the
    // reload with nothing to answer it.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  // The array demands the same titles in the same order and number as before the network went.
  await expect(cards(page).locator('h2')).toHaveText(titles);
  await expect(page.getByTestId('stale-mark')).toContainText('Datos guardados, pueden no estar al día');
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
  await shot(page, 'news-offline');
  // The notice floats outside the frame's landmarks as a live region; it must not count as stray content.
  expect(await landmarkFindings(page)).toEqual([]);

  const first = cards(page).first();
  // Kept as text, since it is compared for equality and not counted with.
  const before = await first.getByTestId('likes').innerText();
  await first.getByTestId('like').click();
  await expect(page.getByText('Me gusta no enviado')).toBeVisible();
  await expect(first.getByTestId('like')).toHaveAttribute('aria-pressed', 'false');
  await expect(first.getByTestId('likes')).toHaveText(before);
  await shot(page, 'news-offline-like');

  await context.setOffline(false);
  // This request comes from the test's process and not from the page, so the list on screen stays
  // as it was until the pull.
  await publish({ title: 'Noticia tras volver la red' });
  // The notice floats over the top of the list until it goes.
  await expect(page.getByRole('status')).toHaveCount(0);
  await shot(page, 'news-offline-kept');
  await pull(page, list(page));
  await expect(cards(page).first().locator('h2')).toHaveText('Noticia tras volver la red');
  // Fresh data must take the mark away; left in place, it would call current news out of date.
  await expect(page.getByTestId('stale-mark')).toHaveCount(0);
  await shot(page, 'news-back-online');
});
