/**
 * A push client whose code is a chunk of its own, asked for on the first call that needs
 * it (the token, the permission, a topic), which start-up makes after the first screen.
 * What must not be missed before then is caught from the start (push_start.ts). A chunk
 * that did not come is asked for again by the next call, and listeners given meanwhile
 * are handed over once it comes.
 */
import { askedOnce } from './asked_once';
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  PushClient,
  RemoteMessage,
} from './push_client';
import { catchPushStart } from './push_start';

type Attach = (client: PushClient) => void;

export class LazyPushClient implements PushClient {
  private readonly client: () => Promise<PushClient>;
  private loaded: PushClient | null = null;
  private readonly waiting = new Set<Attach>();

  constructor(load: () => Promise<PushClient>) {
    this.client = askedOnce(async () => {
      const client = await load();
      await client.initialize();
      this.loaded = client;
      for (const attach of [...this.waiting]) attach(client);
      this.waiting.clear();
      return client;
    });
  }

  initialize(): Promise<void> {
    catchPushStart();
    return Promise.resolve();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    return (await this.client()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.client()).getToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.client()).subscribeToTopic(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.client()).unsubscribeFromTopic(topic);
  }

  async setTopics(topics: readonly string[]): Promise<void> {
    await (await this.client()).setTopics(topics);
  }

  onMessage(listener: MessageListener): () => void {
    return this.whenIn((client) => client.onMessage(listener));
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    return this.whenIn((client) => client.onMessageOpenedApp(listener));
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return (await this.client()).getInitialMessage();
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.whenIn((client) => {
      client.setBackgroundMessageHandler(handler);
      return () => undefined;
    });
  }

  /** Attaches at once when the client is in, else when it comes; the function returned detaches either way. */
  private whenIn(attach: (client: PushClient) => () => void): () => void {
    if (this.loaded !== null) return attach(this.loaded);
    let detach: (() => void) | null = null;
    const onLoad: Attach = (client) => {
      detach = attach(client);
    };
    this.waiting.add(onLoad);
    // A failure is the token's to report (getToken); the next call asks again.
    this.client().catch(() => undefined);
    return () => {
      this.waiting.delete(onLoad);
      detach?.();
    };
  }
}
