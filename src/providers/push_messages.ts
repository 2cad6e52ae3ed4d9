import type { RemoteMessage } from '../platform/push_client';

/** A push message as the app consumes it. */
export type PushMessageMap = {
  type?: string;
  token?: string;
  title: string;
  body: string;
  foreground: boolean;
};

export type PushMessageListener = (message: PushMessageMap) => void;

/** What the token's ask came to: the token (null for none), or what it failed with. */
export type TokenAnswer = { value: string | null } | { error: unknown };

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
