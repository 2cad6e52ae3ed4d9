import type { RemoteMessage } from './push_client';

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
