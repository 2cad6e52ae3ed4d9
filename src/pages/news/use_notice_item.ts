import { useCallback, useSyncExternalStore } from 'react';
import type { Notice } from '../../models/notices';
import { registry } from '../../platform/registry';
import { NoticeController } from './news_controller';

const none = () => () => {};

/**
 * Renders the calling view again when this item changes (a like), and only then;
 * answers whether its like is on its way to the service.
 */
export function useNoticeItem(notice: Notice): boolean {
  const controller = registry.isRegistered(NoticeController) ? registry.find(NoticeController) : null;
  const id = notice.id;
  const subscribe = useCallback(
    (listener: () => void) => (controller === null || id === null ? none() : controller.subscribeNotice(id, listener)),
    [controller, id],
  );
  useSyncExternalStore(subscribe, () => (controller === null || id === null ? 0 : controller.noticeVersion(id)));
  return controller?.likeSaving(id) ?? false;
}
