import { UserPreferences } from './user_preferences';

/**
 * The device's push token, waiting for it while the push service has not
 * answered yet. Gives "" when none arrived within `timeoutMs`.
 */
export async function waitForDeviceToken(
  prefs: UserPreferences = UserPreferences.get(),
  timeoutMs = 5000,
  stepMs = 100,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  let token = prefs.tokenUser;
  while (token === '' && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    token = prefs.tokenUser;
  }
  return token;
}
