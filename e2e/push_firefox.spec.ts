/**
 * Push with the app closed, in Debian's Firefox ESR: its push service is the
 * tests' own (src/testing/push_service.ts), the app subscribes through its
 * service worker with the hub's key, and the hub sends with Web Push.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { getVapidHeaders } from 'web-push';
import type { TestPushService } from '../src/testing/push_service';
import { makeVapidKeys, type VapidKeys } from '../server/push/vapid';
import { expect, startService, test, type OwnService } from './fixtures';
import {
  closeAppPages,
  launchPushFirefox,
  pushCommand,
  shownNotifications,
  starTeam,
  startPushService,
  storedToken,
  type PushFirefox,
} from './push_firefox_kit';

// Serial mode runs these tests in order and skips the rest after a failure. The long timeout
// leaves room for browser launches, sometimes two in a test, and for waits of up to 45 seconds.
test.describe.configure({ mode: 'serial', timeout: 120_000 });

/**
 * Fresh for each test and shared with the helpers below; `firefox` stays undefined until
 * `subscribedDevice` launches it.
 */
let pushService: TestPushService;
let service: OwnService;
let vapid: VapidKeys;
let firefox: PushFirefox | undefined;

test.beforeEach(async () => {
  const started = await startPushService();
  // The push service starts first because the league service's hub needs the agent that reaches
  // it. The key pair is kept so that a test can sign tokens with the hub's own key.
  pushService = started.pushService;
  vapid = makeVapidKeys();
  service = await startService({ push: { ...started.hubOptions, vapid } });
});

test.afterEach(async () => {
  // A test can fail before its browser exists, or close it itself, so this close is conditional.
  // The browser goes before the services it is connected to.
  await firefox?.close();
  firefox = undefined;
  await service.close();
  await pushService.close();
});

/** The subscription the hub holds for the device, read from its data file. */
function heldEndpoint(token: string): string | undefined {
  // Opened read-only and afresh on each call, so a poll sees what the running service has written
  // since.
  const db = new Database(service.dbFile, { readonly: true });
  try {
    // `pluck` returns the column's value instead of a row object; a token without a row gives
    // undefined, which the tests read as no subscription held.
    return db.prepare('SELECT endpoint FROM push_endpoints WHERE token = ?').pluck().get(token) as string | undefined;
  } finally {
    db.close();
  }
}

/** Firefox on the app, subscribed for Web Push; answers the device token. */
async function subscribedDevice(profileDir?: string): Promise<string> {
  // Assigned before the waits below, so the cleanup can close the browser even when one of them
  // fails.
  firefox = await launchPushFirefox(pushService, service.url, { profileDir });
  await firefox.waitForLog((line) => line === 'Push: subscribed for Web Push');
  const token = await storedToken(firefox.page);
  // The log line is the app's word; this checks that the hub holds an endpoint belonging to this
  // test's push service.
  expect(heldEndpoint(token)).toMatch(new RegExp(`^${pushService.endpointOrigin}/wpush/`));
  return token;
}

const gol = ['--title', '¡Gol!', '--body', 'Final en Quito'];

test('with every page of the app closed, a message to a starred team is shown by the service worker', async () => {
  await subscribedDevice();
  const app = firefox!;
  const topic = await starTeam(app, app.page);
  // One blank page stays open, so the browser keeps running and can still receive the push.
  await closeAppPages(app.browser);

  // `starTeam` answers the topic without its suffix, so `_test` is added here.
  expect(await pushCommand(service.url, '--topic', `${topic}_test`, ...gol)).toBe(
    'Reached 1 device: 1 by push, 0 by stream.',
  );
  // Waits for the acknowledgement before the checks, since the command returns on the hub's count
  // and not on what the browser has done.
  await pushService.until(() => pushService.acks.length === 1);
  expect(pushService.accepted).toEqual([expect.objectContaining({ urgency: 'high', contentEncoding: 'aes128gcm' })]);

  await expect
    .poll(() => shownNotifications(app.browser, service.url), { timeout: 10_000 })
    .toEqual([
      {
        title: '¡Gol!',
        body: 'Final en Quito',
        tag: expect.stringMatching(/^[0-9a-f-]{36}$/),
        icon: new URL('assets/icon-any-192.png', service.url).href,
        // Firefox has no notification badges.
        badge: undefined,
        data: { messageId: expect.any(String), notification: { title: '¡Gol!', body: 'Final en Quito' }, data: {} },
      },
    ]);
});

test('with the app open and visible, the top notice shows and no system notification', async () => {
  const token = await subscribedDevice();
  const app = firefox!;

  // The token's alphabet includes the hyphen; joined with `=`, a token that begins with one can't
  // be taken for another option.
  expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe('Reached 1 device: 1 by push, 0 by stream.');
  await app.page.locator('::-p-text(Final en Quito)').wait();
  await app.waitForLog((line) => line === 'Message data: Final en Quito');
  mkdirSync(join(import.meta.dirname, 'screenshots'), { recursive: true });
  await app.page.screenshot({ path: join(import.meta.dirname, 'screenshots', 'firefox-push-top-notice.png') });
  // Checked only after the notice and its log line have appeared: an empty list before the message
  // arrived would prove nothing.
  expect(await shownNotifications(app.browser, service.url)).toEqual([]);
  // The page could get the message by push or by stream; exactly one line shows it was handled
  // once.
  expect(app.logs.filter((line) => line === 'Got a message whilst in the foreground!')).toHaveLength(1);
});

test('a subscription its push service dropped is dropped by the hub and renewed at the next start', async () => {
  // A profile of the test's own outlives the first browser, so the second launch finds the same
  // token and the old subscription.
  const profileDir = mkdtempSync(join(tmpdir(), 'kez-firefox-push-'));
  try {
    const token = await subscribedDevice(profileDir);
    const old = heldEndpoint(token)!;
    await firefox!.close();
    // Cleared so that neither the `finally` block nor the cleanup closes this browser a second
    // time.
    firefox = undefined;

    pushService.drop(old, 410);
    // With the browser closed there is no stream to fall back on, so the dropped subscription
    // leaves 0 devices reached.
    expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe(
      'Reached 0 devices: 0 by push, 0 by stream. 1 subscription dropped by the push service.',
    );
    expect(heldEndpoint(token)).toBeUndefined();

    // The same browser profile: the browser still holds the old subscription, the hub says it is gone.
    expect(await subscribedDevice(profileDir)).toBe(token);
    const renewed = heldEndpoint(token)!;
    expect(renewed).not.toBe(old);
    await closeAppPages(firefox!.browser);
    expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe('Reached 1 device: 1 by push, 0 by stream.');
    await expect.poll(async () => (await shownNotifications(firefox!.browser, service.url)).length).toBe(1);
  } finally {
    // The browser must be closed before its profile directory is removed from under it.
    await firefox?.close();
    firefox = undefined;
    rmSync(profileDir, { recursive: true, force: true });
  }
});

test('with the app open, a dropped subscription still delivers by the stream and is renewed at once', async () => {
  const token = await subscribedDevice();
  const old = heldEndpoint(token)!;
  // The other drop test answers 410; this one uses 404, and the hub must treat both as a
  // subscription that is gone.
  pushService.drop(old, 404);

  // The open page's stream carries the message that push could not, so the device still counts as
  // reached: 0 by push plus 1 by stream.
  expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe(
    'Reached 1 device: 0 by push, 1 by stream. 1 subscription dropped by the push service.',
  );
  await firefox!.page.locator('::-p-text(Final en Quito)').wait();
  await expect.poll(() => heldEndpoint(token), { timeout: 15_000 }).toMatch(/\/wpush\//);
  // The poll above accepts any endpoint of the right shape, so this rules out the dropped one
  // still being held.
  expect(heldEndpoint(token)).not.toBe(old);
  expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe('Reached 1 device: 1 by push, 0 by stream.');
});

test('a subscription the browser replaced is handed to the hub by the worker, with no page open', async () => {
  const token = await subscribedDevice();
  const old = heldEndpoint(token)!;
  await closeAppPages(firefox!.browser);

  pushService.forgetBrowsers();
  // The browser reconnects, drops its subscription and fires pushsubscriptionchange; the worker renews.
  await expect.poll(() => heldEndpoint(token), { timeout: 45_000 }).not.toBe(old);
  // The poll above also passes when no endpoint is held at all; this requires a new one at the
  // same push service.
  expect(heldEndpoint(token)).toMatch(new RegExp(`^${pushService.endpointOrigin}/wpush/`));
  expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe('Reached 1 device: 1 by push, 0 by stream.');
  await expect.poll(async () => (await shownNotifications(firefox!.browser, service.url)).length).toBe(1);
});

/** Posts an encrypted-looking body to the endpoint as an application server would, with the given authorization. */
function postToEndpoint(endpoint: string, authorization: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The 120 bytes are filler, not a real encrypted message; the test that uses this expects a
    // refusal on the authorization alone.
    const body = Buffer.alloc(120, 1);
    const req = request(
      endpoint,
      {
        method: 'POST',
        agent: pushService.agent(),
        headers: { authorization, ttl: '60', 'content-encoding': 'aes128gcm', 'content-length': body.length },
      },
      (response) => {
        // The response body is unused but must be drained so that the connection is released. Any
        // status resolves, 401 included; only a failed request rejects.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

test('a forged or expired VAPID token is refused by the push service, and the browser gets nothing', async () => {
  const token = await subscribedDevice();
  const endpoint = heldEndpoint(token)!;
  // A VAPID token names the push service's origin as its audience, so both tokens below are right
  // in that respect and fail only for the reason under test.
  const audience = new URL(endpoint).origin;
  const forger = makeVapidKeys();
  // Token expiry is counted in seconds while Date.now() gives milliseconds. The forged token is
  // valid for 600 more seconds; the other one ended 60 seconds ago.
  const now = Math.floor(Date.now() / 1000);
  // Signed by another key while naming the hub's key; then the hub's own key, expired.
  const forged = getVapidHeaders(
    audience,
    vapid.subject,
    forger.publicKey,
    forger.privateKey,
    'aes128gcm',
    now + 600,
  ).Authorization.replace(/k=[^,\s]+/, `k=${vapid.publicKey}`);
  const expired = getVapidHeaders(
    audience,
    vapid.subject,
    vapid.publicKey,
    vapid.privateKey,
    'aes128gcm',
    now - 60,
  ).Authorization;

  expect(await postToEndpoint(endpoint, forged)).toBe(401);
  expect(await postToEndpoint(endpoint, expired)).toBe(401);
  // The reasons are listed in posting order and show that each token failed on its own fault,
  // which the shared 401 status alone would not tell.
  expect(pushService.refused.map((r) => r.reason)).toEqual(['token: bad signature', 'token: expired']);
  expect(pushService.accepted).toEqual([]);

  // The hub's own, current token passes the same check.
  await closeAppPages(firefox!.browser);
  // Shows that the endpoint and the hub's key work, so the refusals came from the tokens. The
  // single notification afterwards belongs to this message.
  expect(await pushCommand(service.url, `--to=${token}`, ...gol)).toBe('Reached 1 device: 1 by push, 0 by stream.');
  await expect.poll(async () => (await shownNotifications(firefox!.browser, service.url)).length).toBe(1);
});
