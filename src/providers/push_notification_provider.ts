import { debugLog, printed } from '../platform/debug_log';
import { LazyPushClient } from '../platform/lazy_push_client';
import { permissionNeedsGesture, pushPermission } from '../platform/push_permission';
import { NoPushClient, printedMessage, type PushClient, type RemoteMessage } from '../platform/push_client';
import { config } from '../utils/settings/config';
import { UserPreferences } from '../utils/settings/user_preferences';

/** A push message as the app consumes it. */
export type PushMessageMap = {
  type?: string;
  token?: string;
  title: string;
  body: string;
  foreground: boolean;
};

export type PushMessageListener = (message: PushMessageMap) => void;

/** A broadcast stream: every listener hears each map; a map sent while nobody listens is lost. */
export interface PushMessageStream {
  listen(listener: PushMessageListener): () => void;
}

class Broadcast implements PushMessageStream {
  private readonly listeners = new Set<PushMessageListener>();

  listen(listener: PushMessageListener): () => void {
    // A wrapper per call, so the same function listening twice hears twice.
    const entry: PushMessageListener = (message) => listener(message);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(message: PushMessageMap): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        debugLog(printed(error));
      }
    }
  }
}

let pushClient: PushClient | undefined;

/** Start-up asks only where a prompt needs no gesture, or where nothing would prompt. */
function canAskAtStart(): boolean {
  return !permissionNeedsGesture() || pushPermission() !== 'default';
}

/** The app's one push-service connection, chosen by the build's settings. */
export function defaultPushClient(): PushClient {
  pushClient ??=
    config.pushClient === 'none'
      ? new NoPushClient()
      : // The hub's client is off the first screen's code: start-up needs it only after the first frame.
        new LazyPushClient(() =>
          import('../platform/hub_push_client').then(
            ({ HubPushClient }) =>
              new HubPushClient({ hubUrl: config.pushHubUrl, vapidPublicKey: config.pushVapidKey }),
          ),
        );
  return pushClient;
}

export function messageMap(message: RemoteMessage, foreground: boolean): PushMessageMap {
  const map: PushMessageMap = {
    title: message.notification?.title ?? '',
    body: message.notification?.body ?? '',
    foreground,
  };
  if (message.data.type_child !== undefined) map.type = message.data.type_child;
  if (message.data.token !== undefined) map.token = message.data.token;
  return map;
}

/** Runs for messages that arrive while the app is not in the foreground. */
export async function firebaseMessagingBackgroundHandler(_message: RemoteMessage): Promise<void> {
  await defaultPushClient().initialize();
}

export class PushNotificationProvider {
  private readonly stream = new Broadcast();
  readonly messages: PushMessageStream = this.stream;

  constructor(
    private readonly client: PushClient = defaultPushClient(),
    private readonly userPrefs: UserPreferences = UserPreferences.get(),
    private readonly askAtStart: () => boolean = canAskAtStart,
  ) {}

  private get suffix(): string {
    return this.userPrefs.isProduction ? '' : '_test';
  }

  /**
   * The token first, whatever becomes of the permission: a prompt left open
   * would otherwise keep the device without its id (likes and favourites need it).
   * The permission is asked here only where the engine prompts without a
   * gesture, or where it is already answered; elsewhere the first tap about
   * push asks (push_permission.ts), and logs the status line then. The listeners
   * never wait for the permission's answer. The message whose notification launched
   * the app is not put on the stream: it goes to `openedAtStart`, which opens what it is about.
   */
  async initNotifications(openedAtStart?: (message: PushMessageMap) => void): Promise<void> {
    this.client.getToken().then(
      (token) => {
        // Another token is another device to the league: what was saved under the old one is carried over.
        const previous = this.userPrefs.tokenUser;
        if (
          token !== null &&
          token !== '' &&
          previous !== '' &&
          previous !== token &&
          this.userPrefs.tokenMovedFrom === ''
        )
          this.userPrefs.tokenMovedFrom = previous;
        this.userPrefs.tokenUser = token ?? '';
        if (token === null) this.userPrefs.noTokenNow();
      },
      (error: unknown) => {
        debugLog(printed(error));
        this.userPrefs.noTokenNow();
      },
    );

    this.client.onMessage((message) => {
      debugLog('Got a message whilst in the foreground!');
      debugLog('Message data: ' + (message.notification?.title ?? ''));
      debugLog('Message data: ' + (message.notification?.body ?? ''));
      this.stream.add(messageMap(message, true));
      if (message.notification !== undefined) {
        debugLog('Message also contained a notification: ' + printed(message.data));
      }
    });

    this.client.onMessageOpenedApp((message) => {
      debugLog('_messaging onMessageOpenedApp: ' + printedMessage(message));
      this.stream.add(messageMap(message, false));
    });

    this.client.getInitialMessage().then(
      (message) => {
        debugLog('_messaging getInitialMessage: ' + (message === null ? 'null' : printedMessage(message)));
        if (message !== null) openedAtStart?.(messageMap(message, false));
      },
      (error: unknown) => debugLog(printed(error)),
    );

    this.client.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

    // Asked, and logged when answered, but waited for by nothing: a prompt left open must not
    // keep the messages that come meanwhile from being shown.
    if (this.askAtStart()) {
      this.client.requestPermission().then(
        (status) => debugLog('User granted permission: ' + status),
        (error: unknown) => debugLog(printed(error)),
      );
    }
  }

  suscribe(): void {
    const topic = 'kez' + this.suffix;
    debugLog('subscription: ' + topic);
    this.client.subscribeToTopic(topic).catch((error: unknown) => debugLog(printed(error)));
  }

  /**
   * The device's topics become the app-wide one and `topics` (base names), each with the suffix;
   * any other it held (another server's, a removed favourite's) is dropped.
   */
  async followTopics(topics: readonly string[]): Promise<void> {
    const bases = [...new Set(['kez', ...topics])];
    await this.client.setTopics(bases.map((topic) => topic + this.suffix));
    // Base names, as the single subscriptions' lines give them.
    debugLog('topics: ' + bases.join(' '));
  }

  newSubscription(subscribe: boolean, topic: string): void {
    const name = topic + this.suffix;
    const change = subscribe ? this.client.subscribeToTopic(name) : this.client.unsubscribeFromTopic(name);
    change.catch((error: unknown) => debugLog(printed(error)));
    debugLog(`${subscribe} ${topic}`);
  }
}
