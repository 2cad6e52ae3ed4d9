import type { Page } from '@playwright/test';
import { expect, resetService, shot, test } from './fixtures';

test.beforeEach(async () => {
  await resetService();
});

const cards = (page: Page) => page.getByTestId('news-card');

/**
 * Fills the origin's real localStorage before the app runs, leaving about `free` characters:
 * a pad of that size is written first, the storage is filled to the last character, and the pad
 * goes. Once per test: a reload finds the storage as the last run left it.
 */
async function fillStorage(page: Page, free: number): Promise<void> {
  await page.addInitScript((room: number) => {
    if (sessionStorage.getItem('filled') !== null) return;
    sessionStorage.setItem('filled', '1');
    localStorage.setItem('pad', 'p'.repeat(room));
    let size = 1 << 20;
    for (let i = 0; size >= 1;) {
      try {
        localStorage.setItem(`filler-${i}`, 'x'.repeat(size));
        i++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    localStorage.removeItem('pad');
  }, free);
}

/** Fills the storage of a page already open, to the last character. */
function fillNow(page: Page): Promise<void> {
  return page.evaluate(() => {
    let size = 1 << 20;
    for (let i = 0; size >= 1;) {
      try {
        localStorage.setItem(`filler-late-${i}`, 'x'.repeat(size));
        i++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}

for (const free of [0, 20]) {
  test(`with ${free} characters of storage free the app starts, a like is sent, and a restart starts again`, async ({
    page,
    logs,
  }) => {
    await fillStorage(page, free);
    await page.goto('/');
    await expect(cards(page)).toHaveCount(5);
    const first = cards(page).first();
    const before = Number(await first.getByTestId('likes').innerText());
    const saved = page.waitForResponse((r) => r.url().includes('like/save'));
    await first.getByTestId('like').click();
    expect((await saved).ok()).toBe(true);
    await expect(first.getByTestId('likes')).toHaveText(String(before + 1));
    await expect(first.getByTestId('like')).toHaveAttribute('aria-pressed', 'true');
    await expect(first.getByTestId('like')).toHaveAttribute('aria-busy', 'false');
    await shot(page, `storage-full-${free}`);
    expect(logs.filter((line) => line.startsWith('Storage:'))).toHaveLength(1);

    await page.reload();
    await expect(cards(page)).toHaveCount(5);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('once the storage fills up, kept answers give way to a setting', async ({ page, logs }) => {
  await page.goto('/');
  await expect(cards(page)).toHaveCount(5);
  const token = await page.evaluate(async () => {
    for (;;) {
      const stored = localStorage.getItem('kez.token_user');
      if (stored !== null) return stored;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  const kept = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kez-kept:')).length);
  const fillers = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('filler'))
        .reduce((sum, key) => sum + (localStorage.getItem(key) ?? '').length, 0),
    );
  expect(await kept()).toBeGreaterThan(0);
  // The device's token is gone from the settings and the storage is full to the last character:
  // the next start can write it again only with the room the kept answers give up.
  await page.evaluate(() => localStorage.removeItem('kez.token_user'));
  await fillNow(page);
  const fillersBefore = await fillers();
  await page.reload();
  await expect(cards(page)).toHaveCount(5);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kez.token_user'))).toBe(token);
  // The room came from the kept answers alone: the rest of the origin's data is as it was.
  expect(await fillers()).toBe(fillersBefore);
  expect(logs.filter((line) => line.startsWith('Storage:'))).toEqual([]);
});

test.describe('settings of the wrong type or shape', () => {
  for (const [key, raw] of [
    ['production', '"yes"'],
    ['https', '"no"'],
    ['dev_link', 'true'],
    ['dev_link', '"host/with/path"'],
    ['push_row_dismissed', '"yes"'],
    ['token_user', '42'],
  ] as const) {
    test(`kez.${key} = ${raw} reads as its default and is rewritten`, async ({ page, logs }) => {
      await page.goto('/');
      await expect(cards(page)).toHaveCount(5);
      // Spoiled before the next start runs, so that nothing of the first run writes over it.
      await page.addInitScript(
        ([name, value]) => {
          if (sessionStorage.getItem('spoiled') !== null) return;
          sessionStorage.setItem('spoiled', '1');
          localStorage.setItem(`kez.${name}`, value);
        },
        [key, raw] as const,
      );
      await page.reload();
      await expect(cards(page)).toHaveCount(5);
      expect(logs.some((line) => line.startsWith(`Setting "${key}" held`))).toBe(true);
      await expect.poll(() => page.evaluate((name) => localStorage.getItem(`kez.${name}`), key)).not.toBe(raw);
    });
  }
});

test('a start-up that fails ends on the failure screen, whose Reintentar starts again', async ({ page }) => {
  await page.addInitScript(() => {
    // The first start cannot read the device's languages; the retry finds them readable.
    if (sessionStorage.getItem('tried') !== null) return;
    sessionStorage.setItem('tried', '1');
    Object.defineProperty(Navigator.prototype, 'languages', {
      configurable: true,
      get() {
        throw new Error('languages unreadable');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('No se pudo iniciar KEZ App');
  await expect(page.locator('#boot')).toHaveCount(0);
  await shot(page, 'startup-failure');
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(cards(page)).toHaveCount(5);
});

test("when the app's code cannot come, the page itself ends on the failure screen", async ({ page }) => {
  let refuse = true;
  await page.route('**/assets/*.js', (route) => (refuse ? route.abort() : route.fallback()));
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('No se pudo iniciar KEZ App');
  await expect(page.locator('#boot')).toHaveCount(0);
  refuse = false;
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(cards(page)).toHaveCount(5);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
