/*
 * Answers push calls from fields a test can set, and logs every call except initialize in one
 * shared list, so a test can check what was called and in which order. Listeners and the
 * background handler are only stored; no message is delivered until the test calls them itself.
 */
import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  PushClient,
  RemoteMessage,
} from '../platform/push_client';

/**
 * Removes the first match only, so a listener added twice stays registered once. Without the index
 * check, a repeated unsubscribe would reach splice(-1, 1) and remove the last listener.
 */
function drop(listeners: MessageListener[], listener: MessageListener): void {
  const at = listeners.indexOf(listener);
  if (at >= 0) listeners.splice(at, 1);
}

/** A push client whose answers and events the test drives. */
export class FakePushClient implements PushClient {
  /**
   * A function, so a test can return a pending or rejected promise, or a new answer per call.
   */
  permission: () => Promise<AuthorizationStatus> = () => Promise.resolve('authorized');
  token: () => Promise<string | null> = () => Promise.resolve('device-token-1');
  initial: RemoteMessage | null = null;
  topicFailure: Error | null = null;
  readonly calls: string[] = [];
  readonly foreground: MessageListener[] = [];
  readonly opened: MessageListener[] = [];
  background: BackgroundMessageHandler | null = null;

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<AuthorizationStatus> {
    this.calls.push('requestPermission');
    return this.permission();
  }
  getToken(): Promise<string | null> {
    this.calls.push('getToken');
    return this.token();
  }
  subscribeToTopic(topic: string): Promise<void> {
    this.calls.push('subscribe ' + topic);
    // The call is already logged, so a rejected subscription still shows in the log.
    return this.topicFailure === null ? Promise.resolve() : Promise.reject(this.topicFailure);
  }
  unsubscribeFromTopic(topic: string): Promise<void> {
    this.calls.push('unsubscribe ' + topic);
    return this.topicFailure === null ? Promise.resolve() : Promise.reject(this.topicFailure);
  }
  setTopics(topics: readonly string[]): Promise<void> {
    // An empty list logs "topics " with its trailing space.
    this.calls.push('topics ' + topics.join(' '));
    return this.topicFailure === null ? Promise.resolve() : Promise.reject(this.topicFailure);
  }
  onMessage(listener: MessageListener): () => void {
    this.calls.push('onMessage');
    this.foreground.push(listener);
    return () => drop(this.foreground, listener);
  }
  onMessageOpenedApp(listener: MessageListener): () => void {
    this.calls.push('onMessageOpenedApp');
    this.opened.push(listener);
    return () => drop(this.opened, listener);
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialMessage');
    return Promise.resolve(this.initial);
  }
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    // A later handler replaces the earlier one.
    this.background = handler;
  }
}
