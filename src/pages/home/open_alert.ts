/**
 * What a tap on an alert (its system notification, or the top notice) opens: the news
 * item its data name, a "type_child" notice with a "token", as a tap on its news card
 * does; any other alert, or an item the news no longer holds, opens the news tab. A chunk
 * of its own: it is needed only once an alert is tapped.
 */
import { debugLog, printed } from '../../platform/debug_log';
import { appNavigator } from '../../platform/navigator';
import { registry } from '../../platform/registry';
import type { Notice } from '../../models/notices';
import type { PushMessageMap } from '../../providers/push_notification_provider';
import { NoticeController } from '../news';
import { askNewsTab } from './news_tab_request';

function showNewsTab(): void {
  appNavigator.backToFirst();
  askNewsTab();
}

/** The news item an alert names, when its data name one. */
export function alertNoticeToken(message: Pick<PushMessageMap, 'type' | 'token'>): string | null {
  return message.type === 'notice' && message.token !== undefined && message.token !== '' ? message.token : null;
}

const byToken = (notices: NoticeController, token: string): Notice | undefined =>
  notices.notices.items.find((item) => item.token === token);

/**
 * Opens what the alert is about. `reload` is the news' page 1 reload the alert started:
 * an item that is not in the list yet is looked for again once it is in.
 */
export async function openAlert(
  message: Pick<PushMessageMap, 'type' | 'token'>,
  reload: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const token = alertNoticeToken(message);
  if (token === null) {
    showNewsTab();
    return;
  }
  const notices = registry.putIfAbsent(NoticeController, () => new NoticeController());
  let item = byToken(notices, token);
  if (item === undefined) {
    await reload.catch((error: unknown) => debugLog(printed(error)));
    item = byToken(notices, token);
  }
  if (item === undefined) {
    debugLog(`Alert: news item ${token} is not in the news; the news tab opens`);
    showNewsTab();
    return;
  }
  notices.selectNotice(item);
  void appNavigator.pushNamed('/notice_page');
}
