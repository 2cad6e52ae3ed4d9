// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, StoredValue } from '../../platform/key_value_store';
import { resetPushPermissionForTests } from '../../platform/push_permission';
import { UserPreferences } from '../../utils/settings/user_preferences';
import { NewsPushRow } from './news_push_row';

/**
 * Writes land in the map before `set` returns its resolved promise, so a test can read `values`
 * right after a click without awaiting.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  get(key: string) {
    return this.values.get(key);
  }
  set(key: string, value: StoredValue) {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

let store: MemoryStore;
/**
 * Assigned only once `requestPermission` has been called, so a test has to tap the row before it
 * calls this.
 */
let answer: (permission: NotificationPermission) => void;
const notification = { permission: 'default' as NotificationPermission, requestPermission: vi.fn() };

// The preferences are reset before they are initialised with the new store, and both precede any
// render, because the row reads them as it mounts.
beforeEach(async () => {
  resetPushPermissionForTests();
  UserPreferences.resetForTests();
  store = new MemoryStore();
  await UserPreferences.get().initPreferences(store);
  notification.permission = 'default';
  notification.requestPermission = vi.fn(
    () =>
      new Promise<NotificationPermission>((resolve) => {
        // The permission changes before the promise resolves, so code resumed by the answer
        // already reads the new value.
        answer = (permission) => {
          notification.permission = permission;
          resolve(permission);
        };
      }),
  );
  vi.stubGlobal('Notification', notification);
});
afterEach(() => vi.unstubAllGlobals());

const row = () => screen.queryByTestId('push-row');

describe('the news tab\'s "Activar notificaciones" row', () => {
  it('asks on its tap and goes once the answer is in', async () => {
    render(<NewsPushRow />);
    fireEvent.click(screen.getByRole('button', { name: /Activar notificaciones/ }));
    expect(notification.requestPermission).toHaveBeenCalledTimes(1);
    // The request is still pending and the permission is still 'default', so the row has to stay.
    expect(row()).not.toBeNull();
    await act(async () => answer('granted'));
    expect(row()).toBeNull();
  });

  it('closed, it stays away on the next start', () => {
    const first = render(<NewsPushRow />);
    fireEvent.click(screen.getByRole('button', { name: 'Ahora no' }));
    expect(row()).toBeNull();
    expect(notification.requestPermission).not.toHaveBeenCalled();
    expect(store.values.get('push_row_dismissed')).toBe(true);
    // Unmounting discards the row's own state; the second render has only the preference to tell
    // it that it was closed.
    first.unmount();
    render(<NewsPushRow />);
    expect(row()).toBeNull();
  });

  it.each<[string, NotificationPermission, object]>([
    ['the permission is answered', 'denied', {}],
    ['the engine prompts from start-up (Chromium)', 'default', { userAgentData: { brands: [] } }],
  ])('is not shown when %s', (_case, permission, navigatorExtra) => {
    // With 'denied' the permission alone hides the row. The second case keeps 'default', so there
    // the result rests on `permissionNeedsGesture()`.
    notification.permission = permission;
    vi.stubGlobal('navigator', { ...globalThis.navigator, ...navigatorExtra });
    render(<NewsPushRow />);
    expect(row()).toBeNull();
  });
});
