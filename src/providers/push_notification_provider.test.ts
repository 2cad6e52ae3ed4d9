/*
 * Drives the push provider through a fake client that records calls and handlers, and checks the
 * resulting maps, debug lines and stored token. Each test gets new preferences, a new client and a
 * new log. The client's answers and any earlier token are set before initNotifications, since they
 * are read during it; flush then lets work that start-up does not wait for finish. Incoming
 * messages are simulated by calling the registered handlers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onDebugLog } from '../platform/debug_log';
import type { KeyValueStore, StoredValue } from '../platform/key_value_store';
import type { RemoteMessage } from '../platform/push_client';
import { FakePushClient } from '../testing/fake_push_client';
import { UserPreferences } from '../utils/settings/user_preferences';
import {
  PushNotificationProvider,
  firebaseMessagingBackgroundHandler,
  messageMap,
  type PushMessageMap,
} from './push_notification_provider';

/**
 * Writes land in the map before the promise is returned, so a value can be read back at once
 * without waiting for set.
 */
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }
  set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** A provider over the fake client; `askAtStart` says whether this engine prompts at start-up. */
const makeProvider = (askAtStart = true) =>
  new PushNotificationProvider(client, UserPreferences.get(), () => askAtStart);

/**
 * A zero timer runs after the promise callbacks already queued, which is enough for the fake's
 * settled answers. It does not wait for a promise that stays open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let store: MemoryStore;
/**
 * makeProvider reads this variable when called, so a test can change the client's token,
 * permission or initial message first and still have the provider use it.
 */
let client: FakePushClient;
let log: string[];
let stopLog: () => void;

// The reset comes first so that get returns preferences untouched by the previous test, and the
// store is attached before a provider can read a token from them.
beforeEach(async () => {
  UserPreferences.resetForTests();
  store = new MemoryStore();
  await UserPreferences.get().initPreferences(store);
  client = new FakePushClient();
  log = [];
  // The listener pushes to whichever array the variable holds, so one left registered would write
  // into the next test's log. That is why it is stopped after each test.
  stopLog = onDebugLog((line) => log.push(line));
});

afterEach(() => stopLog());

/**
 * It has no body on purpose: the map must turn that into an empty string, while the logged message
 * text shows null.
 */
const gol: RemoteMessage = {
  messageId: 'm-1',
  data: { type_child: 'notice', token: 'abc' },
  notification: { title: 'Gol' },
};

describe('initNotifications', () => {
  it('asks the token, listens, then asks permission without waiting for it', async () => {
    const provider = makeProvider();
    await provider.initNotifications();
    await flush();

    // The comparison includes order: the token is asked for first and permission last, after the
    // listeners and the background handler are in place.
    expect(client.calls).toEqual([
      'getToken',
      'onMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
      'setBackgroundMessageHandler',
      'requestPermission',
    ]);
    // The two lines come from separate promises, so their order is not fixed here. A copy is
    // sorted, which puts the capital U before the underscore.
    expect([...log].sort()).toEqual(['User granted permission: authorized', '_messaging getInitialMessage: null']);
    expect(UserPreferences.get().tokenUser).toBe('device-token-1');
    expect(client.background).toBe(firebaseMessagingBackgroundHandler);
  });

  it('turns a foreground message into a map with the log lines word for word', async () => {
    const provider = makeProvider();
    const maps: PushMessageMap[] = [];
    provider.messages.listen((map) => {
      // The marker goes into the same log as the provider's own lines, so the expected list also
      // fixes the moment at which listeners are called.
      log.push('<map>');
      maps.push(map);
    });
    await provider.initNotifications();
    // Emptying the array drops the start-up lines. The handler call and the checks below run
    // without a pause, so no late start-up line can slip in between.
    log.length = 0;

    client.foreground[0](gol);

    expect(maps).toEqual([{ type: 'notice', token: 'abc', title: 'Gol', body: '', foreground: true }]);
    // Title and body each get a line, the missing body an empty one. Listeners hear the map before
    // the last line, which prints the data and not the notification.
    expect(log).toEqual([
      'Got a message whilst in the foreground!',
      'Message data: Gol',
      'Message data: ',
      '<map>',
      'Message also contained a notification: {"type_child":"notice","token":"abc"}',
    ]);
  });

  it('logs no notification line for a data-only message', async () => {
    const provider = makeProvider();
    await provider.initNotifications();
    log.length = 0;
    client.foreground[0]({ data: { type_child: 'notice' } });
    // Without a notification the title and body lines are still written, both empty, and only the
    // closing line is left out.
    expect(log).toEqual(['Got a message whilst in the foreground!', 'Message data: ', 'Message data: ']);
  });

  it('gives one map with foreground false for a tapped notification', async () => {
    const provider = makeProvider();
    const maps: PushMessageMap[] = [];
    provider.messages.listen((map) => maps.push(map));
    await provider.initNotifications();
    log.length = 0;

    // Same message as in the foreground test, but through the tap handler: the map differs only in
    // its foreground flag.
    client.opened[0](gol);

    expect(maps).toEqual([{ type: 'notice', token: 'abc', title: 'Gol', body: '', foreground: false }]);
    expect(log).toEqual([
      '_messaging onMessageOpenedApp: RemoteMessage(messageId: m-1, data: {"type_child":"notice","token":"abc"}, notification: {title: Gol, body: null})',
    ]);
  });

  it('logs the message that launched the app and hands it to the opener, not to the stream', async () => {
    // Must be set before start-up, because the launching message is asked for only there.
    client.initial = gol;
    const provider = makeProvider();
    const maps: PushMessageMap[] = [];
    const opened: PushMessageMap[] = [];
    // This listener is in place before start-up, so an empty list means the map was not broadcast,
    // not that it came too early to be heard.
    provider.messages.listen((map) => maps.push(map));
    await provider.initNotifications((map) => opened.push(map));
    await flush();

    expect(maps).toEqual([]);
    expect(opened).toEqual([{ type: 'notice', token: 'abc', title: 'Gol', body: '', foreground: false }]);
    expect(log).toContain(
      '_messaging getInitialMessage: RemoteMessage(messageId: m-1, data: {"type_child":"notice","token":"abc"}, notification: {title: Gol, body: null})',
    );
  });

  it('still stores the token and listens when permission is denied', async () => {
    // A refusal is an ordinary answer, not a rejection, so it is logged as a status and changes
    // nothing else.
    client.permission = () => Promise.resolve('denied');
    await makeProvider().initNotifications();
    await flush();
    expect(log).toContain('User granted permission: denied');
    expect(UserPreferences.get().tokenUser).toBe('device-token-1');
    expect(client.foreground).toHaveLength(1);
    expect(client.opened).toHaveLength(1);
  });

  it('listens all the same when the permission request fails, and logs the error', async () => {
    // With an earlier token in place, finding device-token-1 at the end proves that the new one
    // was stored despite the failed prompt.
    UserPreferences.get().tokenUser = 'earlier';
    client.permission = () => Promise.reject(new Error('prompt blocked'));
    await makeProvider().initNotifications();
    await flush();
    expect(client.calls).toContain('onMessage');
    expect(client.background).toBe(firebaseMessagingBackgroundHandler);
    expect(log).toContain('Error: prompt blocked');
    expect(UserPreferences.get().tokenUser).toBe('device-token-1');
  });

  it('while the prompt stays open: the token is stored and a message is heard', async () => {
    // This promise never settles. If start-up waited for it, the await below would hang until the
    // test timed out.
    client.permission = () => new Promise(() => undefined);
    const provider = makeProvider();
    const maps: PushMessageMap[] = [];
    provider.messages.listen((map) => maps.push(map));
    await provider.initNotifications();
    await flush();
    expect(UserPreferences.get().tokenUser).toBe('device-token-1');
    client.foreground[0](gol);
    expect(maps).toEqual([{ type: 'notice', token: 'abc', title: 'Gol', body: '', foreground: true }]);
    expect(log.some((line) => line.startsWith('User granted permission'))).toBe(false);
  });

  it('where a prompt needs a gesture, start-up does not ask: token, listeners and handler, no status line', async () => {
    await makeProvider(false).initNotifications();
    await flush();
    // The list matches the usual start-up except that requestPermission is missing from its end.
    expect(client.calls).toEqual([
      'getToken',
      'onMessage',
      'onMessageOpenedApp',
      'getInitialMessage',
      'setBackgroundMessageHandler',
    ]);
    expect(log).toEqual(['_messaging getInitialMessage: null']);
    expect(UserPreferences.get().tokenUser).toBe('device-token-1');
  });

  // A rejected token request and a null token are different outcomes: the first leaves 'earlier'
  // stored and logs the error, the second overwrites it with an empty string and logs no error.
  it.each([
    ['a failure keeps the earlier token', () => Promise.reject(new Error('hub down')), 'earlier', ['Error: hub down']],
    ['an absent token is stored as empty', () => Promise.resolve(null), '', []],
  ])('token: %s', async (_case, token, stored, errors) => {
    UserPreferences.get().tokenUser = 'earlier';
    client.token = token;
    await makeProvider().initNotifications();
    await flush();
    expect(UserPreferences.get().tokenUser).toBe(stored);
    expect(log.filter((line) => line.startsWith('Error'))).toEqual(errors);
  });

  it('broadcasts to every listener and loses maps sent while nobody listens', async () => {
    const provider = makeProvider();
    await provider.initNotifications();
    // Nobody listens yet, so this map is lost; were it replayed, both lists below would start with
    // an extra true.
    client.foreground[0](gol);
    const first: PushMessageMap[] = [];
    const second: PushMessageMap[] = [];
    const stopFirst = provider.messages.listen((map) => first.push(map));
    provider.messages.listen((map) => second.push(map));
    client.foreground[0](gol);
    // Stops only the first listener. It has heard one foreground map, while the second goes on to
    // hear the tapped one too, giving true, then false.
    stopFirst();
    client.opened[0](gol);
    expect(first.map((m) => m.foreground)).toEqual([true]);
    expect(second.map((m) => m.foreground)).toEqual([true, false]);
  });
});

describe('the device token', () => {
  // The columns are the token before, the one given, the one stored and the one remembered as
  // moved from. Only a change between two real tokens remembers the old one: T1 to T2 leaves T1,
  // while T1 to null leaves nothing.
  it.each<[string, string, string | null, string, string]>([
    ['a first token', '', 'T1', 'T1', ''],
    ['the same token', 'T1', 'T1', 'T1', ''],
    ['another token', 'T1', 'T2', 'T2', 'T1'],
    ['no token', 'T1', null, '', ''],
  ])(
    '%s: stored, and an earlier one kept to carry its favourites over',
    async (_case, before, given, stored, moved) => {
      const prefs = UserPreferences.get();
      prefs.tokenUser = before;
      client.token = () => Promise.resolve(given);
      await makeProvider().initNotifications();
      await flush();
      expect([prefs.tokenUser, prefs.tokenMovedFrom]).toEqual([stored, moved]);
    },
  );

  it('keeps the first earlier token while its favourites are still to be carried over', async () => {
    const prefs = UserPreferences.get();
    prefs.tokenUser = 'T2';
    // A move from T1 is still open when T2 gives way to T3. Overwriting it with T2 would lose the
    // token whose favourites have yet to be carried over, so T1 stays.
    prefs.tokenMovedFrom = 'T1';
    client.token = () => Promise.resolve('T3');
    await makeProvider().initNotifications();
    await flush();
    expect([prefs.tokenUser, prefs.tokenMovedFrom]).toEqual(['T3', 'T1']);
  });
});

describe('topics', () => {
  it.each([
    [true, '', 'kez'],
    [false, '_test', 'kez_test'],
  ])('production %s: suffix "%s"', (production, suffix, appTopic) => {
    // Set before the calls, as it decides the suffix: with false, category_2 reaches the client as
    // category_2_test.
    UserPreferences.get().isProduction = production;
    const provider = makeProvider();
    provider.suscribe();
    provider.newSubscription(true, 'team_4_category_2_subcategory_0');
    provider.newSubscription(false, 'category_2');
    expect(client.calls).toEqual([
      'subscribe ' + appTopic,
      'subscribe team_4_category_2_subcategory_0' + suffix,
      'unsubscribe category_2' + suffix,
    ]);
    // The app-wide line shows the topic with its suffix, but the other two show the name as it was
    // passed in, without one.
    expect(log).toEqual(['subscription: ' + appTopic, 'true team_4_category_2_subcategory_0', 'false category_2']);
  });

  it.each([
    [true, 'kez category_2 team_4_category_2_subcategory_0'],
    [false, 'kez_test category_2_test team_4_category_2_subcategory_0_test'],
  ])('production %s: the whole set is the app-wide topic and the given ones, each once', async (production, set) => {
    UserPreferences.get().isProduction = production;
    // category_2 is given twice to show that repeats are dropped: three given names and the
    // app-wide one become a single call with three topics.
    await makeProvider().followTopics(['category_2', 'team_4_category_2_subcategory_0', 'category_2']);
    expect(client.calls).toEqual(['topics ' + set]);
  });

  it('only logs a failed subscription', async () => {
    client.topicFailure = new Error('Push hub: /push/subscribe answered 404');
    const provider = makeProvider();
    provider.suscribe();
    provider.newSubscription(false, 'category_9');
    // The first two lines are written during the calls; the errors arrive later through rejected
    // promises, so the log is complete only after this. Neither call throws to its caller.
    await flush();
    expect(log).toEqual([
      'subscription: kez',
      'false category_9',
      'Error: Push hub: /push/subscribe answered 404',
      'Error: Push hub: /push/subscribe answered 404',
    ]);
  });
});

describe('messageMap', () => {
  it.each<[string, RemoteMessage, PushMessageMap]>([
    [
      'full',
      { data: { type_child: 'notice', token: 'abc' }, notification: { title: 'T', body: 'B' } },
      { type: 'notice', token: 'abc', title: 'T', body: 'B', foreground: true },
    ],
    ['no notification', { data: { token: 'abc' } }, { token: 'abc', title: '', body: '', foreground: true }],
    ['empty', { data: {} }, { title: '', body: '', foreground: true }],
  ])('%s', (_case, message, map) => {
    // toEqual treats a key set to undefined like an absent one, so these cases check the values
    // but would not notice a type key present without a value.
    expect(messageMap(message, true)).toEqual(map);
  });
});
