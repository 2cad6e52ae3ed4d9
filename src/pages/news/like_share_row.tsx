import type { ReactNode } from 'react';
import type { Notice } from '../../models/notices';
import { AppIcon } from '../../platform/app_icon';
import { IconButton } from '../../platform/buttons';
import { isOnline } from '../../platform/network_state';
import { showTopNotice } from '../../platform/top_notice';
import { viewsCounts } from '../../utils/formats/app_utils';
import { ownText } from '../../utils/texts/own_texts';
import { noticeShareText } from '../../utils/links/notice_links';
import { shareWithNotice } from '../../widgets/share_with_notice';
import type { NoticeController } from './news_controller';
import { useNoticeItem } from './use_notice_item';
import './like_share_row.css';

/** Opens the share sheet; a device without one gets the text on its clipboard. */
export function shareNotice(notice: Notice): Promise<void> {
  return shareWithNotice(noticeShareText(notice), 'share_copied_news_message');
}

/** Likes or unlikes; a like refused for want of a network, or of the device's token, says so. */
export async function likeWithNotice(controller: NoticeController, notice: Notice): Promise<void> {
  const outcome = await controller.likeNotice(notice);
  if (outcome === 'sent') return;
  const message =
    outcome === 'no_token' ? 'no_token_like_message' : isOnline() ? 'unreachable_like_message' : 'offline_like_message';
  showTopNotice({ title: ownText('offline_like_title'), message: ownText(message) });
}

/**
 * Like button, like count and share button, the same on the card and on the item's
 * screen. It follows its own item: a like renders this row again, nothing else.
 */
export function LikeShareRow({
  notice,
  onLike,
  trailing,
}: {
  notice: Notice;
  onLike: () => void;
  trailing?: ReactNode;
}) {
  const saving = useNoticeItem(notice);
  const liked = notice.liked === 1;
  return (
    <div className="like-share">
      <IconButton
        className="icon-button--still like-share__button"
        // One name; whether it is on is the pressed state.
        aria-label={ownText('like')}
        aria-pressed={liked}
        aria-busy={saving}
        data-testid="like"
        onClick={(event) => {
          event.stopPropagation();
          onLike();
        }}
      >
        <AppIcon font="Kezicons" code={liked ? 0xe802 : 0xe801} size={30} color={liked ? 'primary' : 'black'} />
      </IconButton>
      <p className="like-share__count" data-testid="likes">
        {viewsCounts(notice.total_likes)}
      </p>
      <IconButton
        className="icon-button--still like-share__button"
        aria-label={ownText('share')}
        onClick={(event) => {
          event.stopPropagation();
          void shareNotice(notice);
        }}
      >
        <AppIcon font="Kezicons" code={0xe805} size={30} color="black" />
      </IconButton>
      {trailing}
    </div>
  );
}
