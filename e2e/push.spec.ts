/*
 * Sends real messages through the push command-line tool and checks what a browser page does with
 * them: the top notice, the news reload, the stored device token, where the device secret travels
 * and what a tap opens. Tests that send first wait until the page has stored a token, then run the
 * command and read the device count from its output. That count drives the retries, since a result
 * of 0 means the page's stream was not reached yet. The last test needs no send, because it opens
 * the app with the message already in the address.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expect, resetService, shot, test } from './fixtures';

const run = promisify(execFile);
/**
 * Resolved from this folder rather than the working directory, so the command runs the same
 * wherever the tests are started.
 */
const root = join(import.meta.dirname, '..');

// Granted before the page loads, so no permission prompt can hold up registration; the first test
// expects the matching "authorized" log line.
test.use({ permissions: ['notifications'] });

test.beforeEach(async () => {
  await resetService();
});

/** `npm run push` as a developer types it; answers how many devices got the message. */
async function pushCommand(...args: string[]): Promise<number> {
  // Only scheme, host and port are kept. With the variable unset, the empty string makes URL throw
  // here, before any command runs.
  const url = new URL(process.env.KEZ_E2E_URL ?? '').origin;
  // Arguments go as an array with no shell between, so spaces and "¡" arrive unchanged. A non-zero
  // exit rejects the promise.
  const { stdout } = await run(join(root, 'node_modules/.bin/tsx'), ['server/push_cli.ts', ...args, '--url', url], {
    cwd: root,
  });
  // The pattern stops before any plural ending, so "Reached 1 device" gives 1 and "Reached 2
  // devices" gives 2. A count of 0 is a valid answer; only output without the phrase throws.
  const delivered = /Reached (\d+) device/.exec(stdout);
  if (delivered === null) throw new Error(`unexpected output: ${stdout}`);
  return Number(delivered[1]);
}

/**
 * Returns the raw stored text, JSON quotes included, or null before registration; hence the quotes
 * in the patterns it is matched against.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('kez.token_user'));

test('a message sent to "kez_test" from the command line shows the top notice and reloads the news', async ({
  page,
  logs,
}) => {
  let newsRequests = 0;
  // Attached before the page opens, so the first load's requests are counted too.
  page.on('request', (request) => {
    if (request.url().includes('/api/1.0/notice/all')) newsRequests++;
  });
  await page.goto('/');
  await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
  await expect.poll(() => logs.includes('subscription: kez_test')).toBe(true);
  await expect.poll(() => newsRequests).toBeGreaterThan(0);
  // Taken after the first load has asked for news, so a higher count later means a further
  // request.
  const before = newsRequests;

  // The device's stream may still be opening: a send that reached nobody is sent again.
  await expect
    .poll(
      () =>
        pushCommand(
          '--topic',
          'kez_test',
          '--title',
          '¡Gol!',
          '--body',
          'Final en Quito',
          '--type',
          'notice',
          '--token',
          'abc',
        ),
      {
        timeout: 15_000,
      },
    )
    .toBe(1);

  await expect(page.getByText('¡Gol!')).toBeVisible();
  await expect(page.getByText('Final en Quito')).toBeVisible();
  await shot(page, 'push-top-notice');
  await expect.poll(() => newsRequests).toBeGreaterThan(before);
  // If the marker is missing, indexOf gives -1 and the slice keeps just the last line, so the
  // comparison below fails.
  const lines = logs.slice(logs.indexOf('Got a message whilst in the foreground!'));
  expect(lines.slice(0, 4)).toEqual([
    'Got a message whilst in the foreground!',
    'Message data: ¡Gol!',
    'Message data: Final en Quito',
    'Message also contained a notification: {"type_child":"notice","token":"abc"}',
  ]);
  expect(logs).toContain('User granted permission: authorized');
  // Chromium here reaches no push service: the stream carries the messages, and the log says why, once.
  const why = () => logs.filter((line) => line.startsWith('Push: messages arrive only while the app is open: '));
  await expect.poll(why, { timeout: 15_000 }).toEqual([expect.stringContaining('the push service cannot be reached')]);
});

test('the device token stays the same across reloads, and a topic it never joined reaches nobody', async ({
  page,
  logs,
}) => {
  await page.goto('/');
  await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
  const token = await storedToken(page);
  await page.reload();
  // The log spans both loads: one line from the first and one from the reload. Waiting for the
  // second keeps the token from being read before the reloaded app has subscribed.
  await expect.poll(() => logs.filter((line) => line === 'subscription: kez_test').length).toBe(2);
  expect(await storedToken(page)).toBe(token);
  expect(await pushCommand('--topic', 'category_999_test', '--title', 'Nadie')).toBe(0);
});

test('the device secret goes to the hub alone: never to the league service, an address or the log', async ({
  page,
  logs,
}) => {
  const sent: { url: string; body: string }[] = [];
  page.on('request', (request) => sent.push({ url: request.url(), body: request.postData() ?? '' }));
  await page.goto('/');
  await expect.poll(() => storedToken(page), { timeout: 10_000 }).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
  // The favourites tab: reads and the topics' set, with the device's id.
  await page.getByRole('tab', { name: 'Favoritos' }).click();
  // Waits for the topics step, so its traffic is already in the list when the secret is searched
  // for.
  await expect.poll(() => logs.some((line) => line.startsWith('topics: kez')), { timeout: 10_000 }).toBe(true);
  const { secret } = await page.evaluate(
    () => JSON.parse(localStorage.getItem('kez_push_hub_device') ?? '{}') as { secret?: string },
  );
  expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
  const carrying = sent.filter(({ url, body }) => url.includes(secret!) || body.includes(secret!));
  // Without a match the loop below would check nothing and still pass.
  expect(carrying.length).toBeGreaterThan(0);
  for (const { url } of carrying)
    expect(new URL(url).pathname).toMatch(/^\/push\/(register|topics|subscribe|events\/ticket)$/);
  // Shows the league service was really called, so the secret's absence there is not due to a lack
  // of traffic.
  expect(sent.some(({ url }) => new URL(url).pathname.startsWith('/api/'))).toBe(true);
  expect(logs.filter((line) => line.includes(secret!))).toEqual([]);
});

/** The token and title of the second news item of page 1, as the service lists it. */
async function topNewsItem(): Promise<{ token: string; title: string }> {
  const response = await fetch(
    new URL('api/1.0/notice/all?active=1&page=1&limit=5&order_key=id&order_value=desc', process.env.KEZ_E2E_URL),
    { headers: { tokenvel: process.env.KEZ_E2E_CLIENT_KEY ?? '' } },
  );
  const items = ((await response.json()) as { data: { data: Array<{ token: string; title: string }> } }).data.data;
  // With ids 9, 8 and 7 listed in descending order, this is item 8. The list must hold at least
  // two items.
  return items[1];
}

test.describe('a tap on an alert', () => {
  test('on the top notice of a message naming a news item opens that item', async ({ page }) => {
    const item = await topNewsItem();
    await page.goto('/');
    await expect.poll(() => storedToken(page), { timeout: 10_000 }).not.toBeNull();
    await expect
      .poll(
        () => pushCommand('--topic', 'kez_test', '--title', 'Nueva noticia', '--type', 'notice', '--token', item.token),
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    const notice = page.getByRole('button', { name: /Nueva noticia/ });
    await expect(notice).toBeVisible();
    await shot(page, 'push-top-notice-tappable');
    await notice.click();
    await expect(page.getByTestId('notice-page')).toBeVisible();
    await expect(page.locator('.notice-page__title')).toHaveText(item.title);
    await expect(page.getByRole('status')).toHaveCount(0);
    // Back leads to the news, as from a card.
    await page.getByTestId('notice-back').click();
    await expect(page.getByTestId('news-card').first()).toBeVisible();
  });

  test('on the top notice of a message naming nothing opens the news tab', async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => storedToken(page), { timeout: 10_000 }).not.toBeNull();
    // Leaves the news tab first; otherwise the final check would hold even if the tap did nothing.
    await page.getByRole('tab', { name: 'Torneos' }).click();
    await expect(page.getByRole('tab', { name: 'Torneos' })).toHaveAttribute('aria-selected', 'true');
    await expect
      .poll(() => pushCommand('--topic', 'kez_test', '--title', 'Aviso general'), { timeout: 15_000 })
      .toBe(1);
    await page.getByRole('button', { name: /Aviso general/ }).click();
    await expect(page.getByRole('tab', { name: 'Noticias' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('news-card').first()).toBeVisible();
  });

  test('on a system notification that launched the app opens the item it names', async ({ page, logs }) => {
    const item = await topNewsItem();
    // The address the service worker opens when a tap finds no window of the app (push_sw.ts).
    const message = {
      messageId: 'm-1',
      data: { type_child: 'notice', token: item.token },
      notification: { title: 'Nueva' },
    };
    await page.goto(`/?push_opened=${encodeURIComponent(JSON.stringify(message))}`);
    await expect(page.getByTestId('notice-page')).toBeVisible();
    await expect(page.locator('.notice-page__title')).toHaveText(item.title);
    expect(logs.some((line) => line.startsWith('_messaging getInitialMessage: RemoteMessage(messageId: m-1'))).toBe(
      true,
    );
    // The message must leave the address once handled, or a reload would present it again.
    expect(new URL(page.url()).search).toBe('');
  });
});
