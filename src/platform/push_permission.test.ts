import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDebugLog } from './debug_log';
import {
  askPushPermission,
  onPushPermissionChange,
  onPushPermissionGranted,
  permissionNeedsGesture,
  pushPermission,
  requestPushPermission,
  resetPushPermissionForTests,
} from './push_permission';

/** The engine's Notification API, its prompt answered by the test. */
function fakeNotification(start: NotificationPermission, { callbackOnly = false } = {}) {
  const prompts: Array<(answer: NotificationPermission) => void> = [];
  const api = {
    permission: start,
    requestPermission: vi.fn((callback?: (answer: NotificationPermission) => void) => {
      const answered = new Promise<NotificationPermission>((resolve) =>
        prompts.push((answer) => {
          api.permission = answer;
          callback?.(answer);
          resolve(answer);
        }),
      );
      return callbackOnly ? undefined : answered;
    }),
  };
  vi.stubGlobal('Notification', api);
  return { api, answer: (permission: NotificationPermission) => prompts.shift()!(permission) };
}

let log: string[];
let stopLog: () => void;
beforeEach(() => {
  resetPushPermissionForTests();
  log = [];
  stopLog = onDebugLog((line) => log.push(line));
});
afterEach(() => {
  stopLog();
  vi.unstubAllGlobals();
});

describe('requestPushPermission', () => {
  it('is denied, with no prompt, where the device has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(pushPermission()).toBe('denied');
    expect(await requestPushPermission()).toBe('denied');
  });

  it.each<[string, boolean]>([
    ['promise', false],
    ['callback only (older WebKit)', true],
  ])('one prompt for calls made while it is open, granted listeners told once (%s)', async (_form, callbackOnly) => {
    const { api, answer } = fakeNotification('default', { callbackOnly });
    const granted = vi.fn();
    const changes: NotificationPermission[] = [];
    onPushPermissionGranted(granted);
    onPushPermissionChange((permission) => changes.push(permission));
    const first = requestPushPermission();
    const second = requestPushPermission();
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    answer('granted');
    expect(await first).toBe('granted');
    expect(await second).toBe('granted');
    expect(await requestPushPermission()).toBe('granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
    expect(granted).toHaveBeenCalledTimes(1);
    expect(changes).toEqual(['granted']);
  });

  it('an answer already given prompts nothing and is no new grant', async () => {
    const { api } = fakeNotification('granted');
    const granted = vi.fn();
    onPushPermissionGranted(granted);
    expect(await requestPushPermission()).toBe('granted');
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(granted).not.toHaveBeenCalled();
  });

  it('a listener that throws is logged and the others still hear', async () => {
    const { answer } = fakeNotification('default');
    const after = vi.fn();
    onPushPermissionGranted(() => {
      throw new Error('subscribe failed');
    });
    onPushPermissionGranted(after);
    const asked = requestPushPermission();
    answer('granted');
    await asked;
    expect(after).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['Error: subscribe failed']);
  });
});

describe('askPushPermission (a tap about push)', () => {
  it.each<[NotificationPermission, string]>([
    ['granted', 'User granted permission: authorized'],
    ['denied', 'User granted permission: denied'],
    ['default', 'User granted permission: notDetermined'],
  ])('asks while still to be asked and logs the status line when answered %s', async (given, line) => {
    const { answer } = fakeNotification('default');
    const asked = askPushPermission();
    expect(log).toEqual([]);
    answer(given);
    expect(await asked).toBe(given);
    expect(log).toEqual([line]);
  });

  it('asks nothing and logs nothing once answered', async () => {
    const { api } = fakeNotification('denied');
    expect(await askPushPermission()).toBe('denied');
    expect(api.requestPermission).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });
});

describe('permissionNeedsGesture', () => {
  it.each<[string, object, boolean]>([
    ['Chromium (client hints)', { userAgentData: { brands: [] } }, false],
    ['Firefox, WebKit', {}, true],
  ])('%s', (_engine, navigatorLike, needs) => {
    vi.stubGlobal('navigator', navigatorLike);
    expect(permissionNeedsGesture()).toBe(needs);
  });
});
