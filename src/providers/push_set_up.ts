/**
 * The push set-up at start, once the token is asked for: the token taken in, the listeners, the
 * message that launched the app, the background handler and, where start-up may ask, the
 * permission, in that order. A chunk of its own: none of it is needed before the first frame.
 */
import { debugLog, printed } from '../platform/debug_log';
import { printedMessage } from '../platform/printed_message';
import type { PushClient } from '../platform/push_client';
import type { UserPreferences } from '../utils/settings/user_preferences';
import {
  firebaseMessagingBackgroundHandler,
  messageMap,
  type PushMessageMap,
  type TokenAnswer,
} from './push_notification_provider';

export function setUpPush(
  client: PushClient,
  userPrefs: UserPreferences,
  token: Promise<TokenAnswer>,
  emit: (message: PushMessageMap) => void,
  askAtStart: () => boolean,
  openedAtStart?: (message: PushMessageMap) => void,
): void {
  void token.then((answer) => {
    if ('error' in answer) {
      debugLog(printed(answer.error));
      userPrefs.noTokenNow();
      return;
    }
    // Another token is another device to the league: what was saved under the old one is carried over.
    const given = answer.value;
    const previous = userPrefs.tokenUser;
    if (given !== null && given !== '' && previous !== '' && previous !== given && userPrefs.tokenMovedFrom === '')
      userPrefs.tokenMovedFrom = previous;
    userPrefs.tokenUser = given ?? '';
    if (given === null) userPrefs.noTokenNow();
  });

  client.onMessage((message) => {
    debugLog('Got a message whilst in the foreground!');
    debugLog('Message data: ' + (message.notification?.title ?? ''));
    debugLog('Message data: ' + (message.notification?.body ?? ''));
    emit(messageMap(message, true));
    if (message.notification !== undefined) {
      debugLog('Message also contained a notification: ' + printed(message.data));
    }
  });

  client.onMessageOpenedApp((message) => {
    debugLog('_messaging onMessageOpenedApp: ' + printedMessage(message));
    emit(messageMap(message, false));
  });

  client.getInitialMessage().then(
    (message) => {
      debugLog('_messaging getInitialMessage: ' + (message === null ? 'null' : printedMessage(message)));
      if (message !== null) openedAtStart?.(messageMap(message, false));
    },
    (error: unknown) => debugLog(printed(error)),
  );

  client.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);

  // Asked, and logged when answered, but waited for by nothing: a prompt left open must not
  // keep the messages that come meanwhile from being shown.
  if (askAtStart()) {
    client.requestPermission().then(
      (status) => debugLog('User granted permission: ' + status),
      (error: unknown) => debugLog(printed(error)),
    );
  }
}
