/**
 * The push service client the app relies on. The local hub's client and any
 * hosted push service plug in behind this one interface.
 */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface RemoteNotification {
  title?: string;
  body?: string;
}

export interface RemoteMessage {
  messageId?: string;
  data: Record<string, string>;
  notification?: RemoteNotification;
}

export type MessageListener = (message: RemoteMessage) => void;
export type BackgroundMessageHandler = (message: RemoteMessage) => Promise<void>;

export interface PushClient {
  /** Sets up the connection; required before anything else. */
  initialize(): Promise<void>;
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The device's whole topic set becomes `topics`, in one step: what is missing joins, the rest leaves. */
  setTopics(topics: readonly string[]): Promise<void>;
  /** Messages received while the app is in the foreground; returns the function that stops listening. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Runs for messages received while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
}

/** The printed form of a message, as the log lines show it. */
export function printedMessage(message: RemoteMessage): string {
  const parts = [`messageId: ${message.messageId ?? 'null'}`, `data: ${JSON.stringify(message.data)}`];
  const notification = message.notification;
  parts.push(
    notification === undefined
      ? 'notification: null'
      : `notification: {title: ${notification.title ?? 'null'}, body: ${notification.body ?? 'null'}}`,
  );
  return `RemoteMessage(${parts.join(', ')})`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a message from outside input (the hub's stream, a notification's data,
 * a query parameter). Anything that is not a well-formed message gives null.
 */
export function readRemoteMessage(value: unknown): RemoteMessage | null {
  if (!isRecord(value)) return null;
  const message: RemoteMessage = { data: {} };
  if (value.messageId !== undefined) {
    if (typeof value.messageId !== 'string') return null;
    message.messageId = value.messageId;
  }
  if (value.data !== undefined) {
    if (!isRecord(value.data)) return null;
    for (const [key, text] of Object.entries(value.data)) {
      if (typeof text !== 'string') return null;
      message.data[key] = text;
    }
  }
  if (value.notification !== undefined && value.notification !== null) {
    if (!isRecord(value.notification)) return null;
    const { title, body } = value.notification;
    if ((title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string'))
      return null;
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
  }
  return message;
}

/** Reads a message from its JSON text; anything else gives null. */
export function parseRemoteMessage(text: string): RemoteMessage | null {
  try {
    return readRemoteMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The client of a build without push: no token, no messages. */
export class NoPushClient implements PushClient {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<AuthorizationStatus> {
    return Promise.resolve('denied');
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  subscribeToTopic(_topic: string): Promise<void> {
    return Promise.resolve();
  }
  unsubscribeFromTopic(_topic: string): Promise<void> {
    return Promise.resolve();
  }
  setTopics(_topics: readonly string[]): Promise<void> {
    return Promise.resolve();
  }
  onMessage(_listener: MessageListener): () => void {
    return () => undefined;
  }
  onMessageOpenedApp(_listener: MessageListener): () => void {
    return () => undefined;
  }
  getInitialMessage(): Promise<RemoteMessage | null> {
    return Promise.resolve(null);
  }
  setBackgroundMessageHandler(_handler: BackgroundMessageHandler): void {}
}
