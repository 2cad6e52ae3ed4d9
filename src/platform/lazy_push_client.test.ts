import { describe, expect, it } from 'vitest';
import { FakePushClient } from '../testing/fake_push_client';
import { LazyPushClient } from './lazy_push_client';
import type { PushClient, RemoteMessage } from './push_client';

const gol: RemoteMessage = { messageId: 'm-1', data: {}, notification: { title: 'Gol' } };

/** A lazy client over a fake whose code "comes" when the test says, or fails to. */
function lazyOverFake() {
  const fake = new FakePushClient();
  const loads: Array<{ resolve: (client: PushClient) => void; reject: (error: Error) => void }> = [];
  const lazy = new LazyPushClient(() => new Promise<PushClient>((resolve, reject) => loads.push({ resolve, reject })));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { fake, lazy, loads, settle };
}

describe('LazyPushClient', () => {
  it('asks for nothing at start-up, and for the code once however many calls wait for it', async () => {
    const { fake, lazy, loads, settle } = lazyOverFake();
    await lazy.initialize();
    expect(loads).toHaveLength(0);
    const token = lazy.getToken();
    const permission = lazy.requestPermission();
    expect(loads).toHaveLength(1);
    loads[0].resolve(fake);
    expect(await token).toBe('device-token-1');
    expect(await permission).toBe('authorized');
    await lazy.subscribeToTopic('kez_test');
    await settle();
    expect(loads).toHaveLength(1);
    expect(fake.calls).toEqual(['getToken', 'requestPermission', 'subscribe kez_test']);
  });

  it('hands over the listeners given while the code was on its way, but not those already stopped', async () => {
    const { fake, lazy, loads, settle } = lazyOverFake();
    const heard: string[] = [];
    lazy.onMessage((message) => heard.push('kept ' + message.messageId));
    const stop = lazy.onMessageOpenedApp((message) => heard.push('stopped ' + message.messageId));
    lazy.setBackgroundMessageHandler(() => Promise.resolve());
    stop();
    loads[0].resolve(fake);
    await settle();
    expect(fake.foreground).toHaveLength(1);
    expect(fake.opened).toHaveLength(0);
    expect(fake.background).not.toBeNull();
    fake.foreground[0](gol);
    expect(heard).toEqual(['kept m-1']);
    // Once the client is in, a listener attaches at once and stops at once.
    const later = lazy.onMessage(() => undefined);
    expect(fake.foreground).toHaveLength(2);
    later();
    expect(fake.foreground).toHaveLength(1);
  });

  it('asks again after code that did not come, and the listeners still waiting attach then', async () => {
    const { fake, lazy, loads, settle } = lazyOverFake();
    lazy.onMessage(() => undefined);
    const first = lazy.getToken();
    loads[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await expect(first).rejects.toThrow('dynamically imported');
    const second = lazy.getToken();
    expect(loads).toHaveLength(2);
    loads[1].resolve(fake);
    expect(await second).toBe('device-token-1');
    await settle();
    expect(fake.foreground).toHaveLength(1);
  });
});
