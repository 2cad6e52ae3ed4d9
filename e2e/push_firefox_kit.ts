/**
 * Firefox with its push service pointed at the tests' own: the gestures and
 * readings the push browser tests and the push bench share.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, Page } from 'puppeteer-core';
import { TestPushService } from '../src/testing/push_service';
import { launchFirefox, notificationPermissionPrefs, pushServerPrefs, type FirefoxSession } from './engines/firefox';

const run = promisify(execFile);
const root = join(import.meta.dirname, '..');

/** The push service and what the league service's hub needs to reach it. */
export async function startPushService(): Promise<{
  pushService: TestPushService;
  hubOptions: { ca: string; allowPrivateEndpoints: true };
}> {
  const pushService = await TestPushService.start();
  return { pushService, hubOptions: { ca: pushService.ca, allowPrivateEndpoints: true } };
}

export interface PushFirefox extends FirefoxSession {
  /** The app's debug log lines, from every page, in order. */
  logs: string[];
  /** Resolves once a log line satisfies `test` (lines already logged count). */
  waitForLog(test: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  /** Opens a new page of the app that logs into `logs`. */
  openApp(path?: string): Promise<Page>;
}

function follow(page: Page, logs: string[], waiters: Set<() => void>): void {
  page.on('console', (message) => {
    logs.push(message.text());
    for (const waiter of [...waiters]) waiter();
  });
}

/** Firefox with notifications allowed by preference and push pointed at `pushService`, on the app at `appUrl`. */
export async function launchPushFirefox(
  pushService: TestPushService,
  appUrl: string,
  options: { profileDir?: string; headless?: boolean; prefs?: Record<string, string | number | boolean> } = {},
): Promise<PushFirefox> {
  const session = await launchFirefox({
    profileDir: options.profileDir,
    headless: options.headless,
    prefs: {
      ...pushServerPrefs(pushService.serverUrl),
      ...notificationPermissionPrefs(true),
      // A test machine has no desktop notification daemon: Firefox's own alert windows stand in for it.
      'alerts.useSystemBackend': false,
      ...options.prefs,
    },
  });
  const logs: string[] = [];
  const waiters = new Set<() => void>();
  follow(session.page, logs, waiters);
  await session.page.goto(appUrl);
  return {
    ...session,
    logs,
    waitForLog(test, timeoutMs = 20_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const line = logs.find(test);
          if (line === undefined) return false;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(line);
          return true;
        };
        const waiter = () => void check();
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no such log line in ${timeoutMs} ms; the log:\n${logs.join('\n')}`));
        }, timeoutMs);
        if (!check()) waiters.add(waiter);
      });
    },
    async openApp(path = '') {
      const page = await session.browser.newPage();
      follow(page, logs, waiters);
      await page.goto(new URL(path, appUrl).href);
      return page;
    },
  };
}

/** Closes every page of the app, leaving one blank page so the browser (and its push connection) stays. */
export async function closeAppPages(browser: Browser): Promise<void> {
  const blank = await browser.newPage();
  for (const page of await browser.pages()) if (page !== blank) await page.close();
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  icon: string;
  badge: string;
  data: unknown;
}

/**
 * The system notifications the app's worker shows now, read from a page of the
 * app's origin opened for the purpose (a picture, so no app runs in it) and
 * closed afterwards.
 */
export async function shownNotifications(browser: Browser, appUrl: string): Promise<ShownNotification[]> {
  const probe = await browser.newPage();
  try {
    await probe.goto(new URL('assets/icon-any-192.png', appUrl).href);
    return await probe.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration('/');
      const shown = (await registration?.getNotifications()) ?? [];
      return shown.map((n) => ({
        title: n.title,
        body: n.body,
        tag: n.tag,
        icon: n.icon,
        badge: n.badge,
        data: n.data as unknown,
      }));
    });
  } finally {
    await probe.close();
  }
}

/** `npm run push -- …` against the service at `appUrl`; answers its output line. */
export async function pushCommand(appUrl: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(
    join(root, 'node_modules/.bin/tsx'),
    ['server/push_cli.ts', ...args, '--url', new URL(appUrl).origin],
    { cwd: root },
  );
  return stdout.trim();
}

/** The device's token as the app stored it. */
export async function storedToken(page: Page): Promise<string> {
  for (let i = 0; i < 200; i++) {
    const raw = await page.evaluate(() => localStorage.getItem('kez.token_user'));
    const token = raw === null ? '' : (JSON.parse(raw) as string);
    if (token !== '') return token;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the app never stored a device token');
}

/**
 * Stars the first academy's team of `category` from the teams tab, as a user
 * taps it; answers the team's topic (without the suffix) as the log names it.
 */
export async function starTeam(app: PushFirefox, page: Page, category = 'Sub-10'): Promise<string> {
  await page.locator('::-p-aria([name="Equipos"][role="tab"])').click();
  await page.locator('[data-testid="teams-grid"] [data-testid="team-card"]').click();
  // A locator stands for its first match: the category's text inside a card picks the card.
  await page.locator(`[data-testid="category-card"] ::-p-text(${category})`).click();
  await page.locator('[data-testid="favorite-star"][data-known="1"]').wait();
  await page.locator('[data-testid="favorite-star"]').click();
  // Logged once the hub holds the device's topics, the team's among them.
  const team = /^topics: .*\b(team_\d+_category_\d+_subcategory_\d+)\b/;
  const line = await app.waitForLog((l) => team.test(l));
  return team.exec(line)![1];
}
