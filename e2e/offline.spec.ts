// Every read screen opens without the service on what the device last saw:
// the same rows, under the stale mark, until an answer replaces them.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { deviceToken, expect, pull, shot, startStoppableService, test, type StoppableService } from './fixtures';

/** One read screen: how to get there from the home screen, and what it lists. */
interface ReadScreen {
  name: string;
  /** The same taps online and offline. */
  walk: (page: Page) => Promise<void>;
  /** The rows it shows; compared as texts. */
  rows: (page: Page) => Locator;
  /** The area a pull refreshes; screens without one are opened again instead. */
  pullArea?: (page: Page) => Locator;
  /** What only this screen offers to check offline (a like, a star). */
  writes?: (page: Page) => Promise<void>;
  /** A read of the screen that names the device: kept once the device has its token and has asked again. */
  devicesRead?: string;
}

const visible = (locator: Locator) => locator.filter({ visible: true });
const homeTab = (page: Page, name: string) => page.getByRole('tab', { name }).first();
const pullArea = (page: Page) => visible(page.getByTestId('pull-to-refresh')).first();
const mark = (page: Page) => visible(page.getByTestId('stale-mark'));

async function likeRefused(page: Page): Promise<void> {
  const card = visible(page.getByTestId('news-card')).first();
  const before = await card.getByTestId('likes').innerText();
  const pressed = await card.getByTestId('like').getAttribute('aria-pressed');
  await card.getByTestId('like').click();
  await expect(page.getByText('Me gusta no enviado')).toBeVisible();
  await expect(card.getByTestId('like')).toHaveAttribute('aria-pressed', pressed ?? 'false');
  await expect(card.getByTestId('likes')).toHaveText(before);
}

const SCREENS: ReadScreen[] = [
  {
    name: 'news',
    walk: async (page) => {
      await expect(homeTab(page, 'Noticias')).toBeVisible();
    },
    rows: (page) => page.getByTestId('news-card').locator('h2'),
    pullArea,
    writes: likeRefused,
    devicesRead: 'notice/all',
  },
];

type Cut = 'offline' | 'stopped';

/** Cuts the app off from the service: the context's network, or the service itself. */
async function cut(how: Cut, context: BrowserContext, service: StoppableService): Promise<void> {
  if (how === 'offline') await context.setOffline(true);
  else await service.stop();
}

async function restore(how: Cut, context: BrowserContext, service: StoppableService): Promise<void> {
  if (how === 'offline') await context.setOffline(false);
  else await service.start();
}

/** The app opened anew, as from the home screen's icon: no page of it left running. */
async function openCold(context: BrowserContext, page: Page, url: string): Promise<Page> {
  await page.close();
  const fresh = await context.newPage();
  await fresh.goto(url);
  return fresh;
}

/** Waits until the device has its token and the read at `path` has been kept under the address that names it. */
async function keptForDevice(page: Page, path: string): Promise<void> {
  const token = await deviceToken(page);
  await expect
    .poll(() =>
      page.evaluate(
        ([path, token]) =>
          Object.keys(localStorage).some((key) => key.includes(path) && key.includes(`id_device=${token}`)),
        [path, token],
      ),
    )
    .toBe(true);
}

let service: StoppableService;

test.beforeEach(async () => {
  service = await startStoppableService();
});
test.afterEach(async () => {
  await service.close();
});

for (const how of ['offline', 'stopped'] as const) {
  test.describe(`with the service ${how === 'offline' ? 'out of reach (no network)' : 'stopped'}`, () => {
    for (const screen of SCREENS) {
      test(`${screen.name} opens cold on what it showed, under the stale mark, until an answer replaces it`, async ({
        context,
        page: first,
      }) => {
        await first.goto(service.url);
        // The app shell comes from the service worker once the service is gone.
        await first.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        await screen.walk(first);
        const rows = screen.rows(first);
        await expect(rows.first()).toBeVisible();
        if (screen.devicesRead !== undefined) await keptForDevice(first, screen.devicesRead);
        const seen = await visible(rows).allInnerTexts();
        await expect(mark(first)).toHaveCount(0);

        await cut(how, context, service);
        let page = await openCold(context, first, service.url);
        await screen.walk(page);
        await expect(visible(screen.rows(page))).toHaveText(seen);
        await expect(mark(page).first()).toContainText('Datos guardados, pueden no estar al día');
        await expect(page.getByRole('status').filter({ hasText: 'Sin conexión' })).toBeVisible();
        await shot(page, `offline-${how}-${screen.name}`);
        await screen.writes?.(page);

        await restore(how, context, service);
        if (screen.pullArea !== undefined) {
          await expect(page.getByRole('status')).toHaveCount(0);
          await pull(page, screen.pullArea(page));
        } else {
          page = await openCold(context, page, service.url);
          await screen.walk(page);
        }
        await expect(mark(page)).toHaveCount(0);
        await expect(visible(screen.rows(page)).first()).toBeVisible();
      });
    }
  });
}
