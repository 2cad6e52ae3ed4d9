import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Row = Record<string, unknown>;
interface Exec {
  exec(sql: string, params?: readonly (string | number | null)[]): Promise<Row[]>;
}

// The demo build hands the open notification database to the page for tests.
const exec = (page: Page, sql: string, params: (string | number | null)[] = []) =>
  page.evaluate(
    ([sql, params]) => (globalThis as unknown as { kezNotificationsDb: Exec }).kezNotificationsDb.exec(sql, params),
    [sql, params] as const,
  );

const opened = (page: Page) =>
  expect.poll(() => page.evaluate(() => 'kezNotificationsDb' in globalThis), { timeout: 15_000 }).toBe(true);

test('notifications.db holds NOTIFICATIONS after the first start and keeps a row across a restart', async ({
  page,
  logs,
}) => {
  await page.goto('/');
  await opened(page);
  expect(await exec(page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  expect(await exec(page, "SELECT name, type, pk FROM pragma_table_info('NOTIFICATIONS')")).toEqual([
    { name: 'name', type: 'TEXT', pk: 1 },
  ]);
  expect(await exec(page, 'SELECT name FROM NOTIFICATIONS')).toEqual([]);
  await exec(page, 'INSERT INTO NOTIFICATIONS (name) VALUES (?)', ["kez'; DROP TABLE NOTIFICATIONS; --"]);

  // The file lives in the origin private file system, in the sqlite pool's folder.
  const folders = await page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    for await (const name of root.keys()) names.push(name);
    return names;
  });
  expect(folders).toContain('.opfs-sahpool');

  await page.reload();
  await opened(page);
  expect(await exec(page, 'SELECT name FROM NOTIFICATIONS')).toEqual([{ name: "kez'; DROP TABLE NOTIFICATIONS; --" }]);
  expect(await exec(page, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  expect(logs.filter((line) => /notifications|sqlite|opfs/i.test(line) && /error|fail/i.test(line))).toEqual([]);
});
