/*
 * Checks the ways a wait for the device token can end: already stored, arriving meanwhile, or
 * timing out.
 */
import { preferencesWithToken } from '../../testing/provider_test_kit';
import { waitForDeviceToken } from './device_token';

describe('waitForDeviceToken', () => {
  it('answers a token already there at once', async () => {
    const prefs = await preferencesWithToken('tok');
    await expect(waitForDeviceToken(prefs, 0)).resolves.toBe('tok');
  });

  it('waits for a token that arrives meanwhile', async () => {
    const prefs = await preferencesWithToken('');
    // The setter wakes the waiting promise, so this ends after about 50 ms instead of running to
    // the 2000 ms limit.
    setTimeout(() => (prefs.tokenUser = 'late'), 50);
    await expect(waitForDeviceToken(prefs, 2000)).resolves.toBe('late');
  });

  it('gives "" when none arrives in time', async () => {
    const prefs = await preferencesWithToken('');
    await expect(waitForDeviceToken(prefs, 60)).resolves.toBe('');
  });
});
