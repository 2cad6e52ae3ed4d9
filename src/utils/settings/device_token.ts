import { UserPreferences } from './user_preferences';

/**
 * The device's push token, waiting for it while the push service has not
 * answered yet (it is asked at start-up whatever the permission's state, so it
 * is seldom long). Gives "" when none arrived within `timeoutMs`.
 */
export function waitForDeviceToken(prefs: UserPreferences = UserPreferences.get(), timeoutMs = 5000): Promise<string> {
  return prefs.whenTokenUser(timeoutMs);
}
