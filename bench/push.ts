// Push with the app closed, in Firefox ESR against the test push service:
// - time from `npm run push` (and from the hub's send) to the worker's system
//   notification, with every page of the app closed;
// - 50 messages sent while the app is closed, open, hidden and starting: none
//   lost, none shown twice (a system notification or a foreground message, once).
//   npx tsx bench/push.ts      (or npm run bench -- --only push)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { buildDemo } from '../scripts/build_demo';
import { buildServer } from '../server/app';
import {
  closeAppPages,
  launchPushFirefox,
  pushCommand,
  shownNotifications,
  startPushService,
  storedToken,
  type PushFirefox,
} from '../e2e/push_firefox_kit';
import { figure, runWhenMain, KEY } from './screens_kit';

const SAMPLES = 5;
const MESSAGES = 50;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function send(base: string, token: string, body: string): Promise<void> {
  const response = await fetch(new URL('push/send', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, notification: { title: 'Prueba', body } }),
  });
  const answer = (await response.json()) as { push?: number };
  if (answer.push !== 1) throw new Error(`not pushed: ${JSON.stringify(answer)}`);
}

/** Milliseconds from `start` until the worker shows a notification with `body`, read back once it is there. */
async function shownAfter(app: PushFirefox, base: string, body: string, start: number): Promise<number> {
  for (;;) {
    const shown = await shownNotifications(app.browser, base);
    if (shown.some((n) => n.body === body)) return Date.now() - start;
    if (Date.now() - start > 30_000) throw new Error(`${body} never shown`);
    await sleep(50);
  }
}

export async function benchPush(): Promise<Record<string, string>> {
  const dir = mkdtempSync(join(tmpdir(), 'kez-bench-push-'));
  const outDir = join(dir, 'app');
  buildDemo(outDir, KEY);
  const { pushService, hubOptions } = await startPushService();
  const service = await buildServer({
    dbFile: join(dir, 'league.db'),
    clientKey: KEY,
    staticDir: outDir,
    today: '2026-12-20',
    push: hubOptions,
  });
  const base = `${(await service.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1')}/`;
  const app = await launchPushFirefox(pushService, base);
  try {
    await app.waitForLog((line) => line === 'Push: subscribed for Web Push');
    const token = await storedToken(app.page);
    await closeAppPages(app.browser);

    // Closed app: the command as a developer types it (its own start-up included), then the hub's send alone.
    const byCommand: number[] = [];
    const bySend: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const start = Date.now();
      await pushCommand(base, `--to=${token}`, '--title', 'Prueba', '--body', `cmd-${i}`);
      // Reading back opens a page of the app's origin: only once the worker has the message.
      await pushService.until(() => pushService.acks.length === 2 * i + 1);
      byCommand.push(await shownAfter(app, base, `cmd-${i}`, start));
      const sent = Date.now();
      await send(base, token, `send-${i}`);
      await pushService.until(() => pushService.acks.length === 2 * i + 2);
      bySend.push(await shownAfter(app, base, `send-${i}`, sent));
    }

    // 50 messages over the four states of the app.
    const sentBodies: string[] = [];
    const foreground = () => app.logs.filter((line) => line.startsWith('Message data: msg-'));
    const next = async () => {
      const body = `msg-${sentBodies.length}`;
      sentBodies.push(body);
      await send(base, token, body);
    };
    const quarter = Math.ceil(MESSAGES / 4);
    // Closed.
    for (let i = 0; i < quarter; i++) await next();
    await pushService.until(() => pushService.acks.length === 2 * SAMPLES + sentBodies.length);
    // Open and visible.
    const page: Page = await app.openApp();
    await app.waitForLog((line) => line.startsWith('subscription: kez'));
    const before = foreground().length;
    for (let i = 0; i < quarter; i++) await next();
    await pushService.until(() => pushService.acks.length === 2 * SAMPLES + sentBodies.length);
    const deadline = Date.now() + 15_000;
    while (foreground().length < before + quarter && Date.now() < deadline) await sleep(50);
    // Hidden: another tab in front of the app's.
    const front = await app.browser.newPage();
    await front.bringToFront();
    const hidden = await page.evaluate(() => document.visibilityState);
    for (let i = 0; i < quarter; i++) await next();
    await pushService.until(() => pushService.acks.length === 2 * SAMPLES + sentBodies.length);
    await front.close();
    // Starting: each message sent as the app's page begins to load.
    await page.bringToFront();
    while (sentBodies.length < MESSAGES) {
      const loading = page.reload();
      await next();
      await loading;
    }
    await pushService.until(() => pushService.acks.length === 2 * SAMPLES + sentBodies.length);
    await sleep(3000);
    await closeAppPages(app.browser);

    const notified = (await shownNotifications(app.browser, base))
      .map((n) => n.body)
      .filter((b) => b.startsWith('msg-'));
    const heard = foreground().map((line) => line.slice('Message data: '.length));
    const times = new Map<string, number>();
    for (const body of [...notified, ...heard]) times.set(body, (times.get(body) ?? 0) + 1);
    const lost = sentBodies.filter((body) => !times.has(body));
    const twice = sentBodies.filter((body) => (times.get(body) ?? 0) > 1);
    return {
      'notification, pages closed, from npm run push': figure(byCommand),
      'notification, pages closed, from the hub send': figure(bySend),
      [`${MESSAGES} messages (closed, open, ${hidden}, starting)`]: `${notified.length} as notifications, ${heard.length} in the foreground; lost ${lost.length}${lost.length > 0 ? ` (${lost.join(', ')})` : ''}, shown twice ${twice.length}${twice.length > 0 ? ` (${twice.join(', ')})` : ''}`,
    };
  } finally {
    await app.close();
    await service.close();
    await pushService.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await runWhenMain(import.meta.url, benchPush);
