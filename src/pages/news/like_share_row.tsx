import type { ReactNode } from 'react';
import type { Notice } from '../../models/notices';
import { AppIcon } from '../../platform/app_icon';
import { shareText } from '../../platform/share_sheet';
import { showTopNotice } from '../../platform/top_notice';
import { viewsCounts } from '../../utils/app_utils';
import { newsText } from '../../utils/news_texts';
import { noticeShareText } from '../../utils/notice_links';
import { colors } from '../../colors';
import type { NoticeController } from './news_controller';
import { useNoticeItem } from './use_notice_item';
import './like_share_row.css';

/** Opens the share sheet; a device without one gets the text on its clipboard. */
export async function shareNotice(notice: Notice): Promise<void> {
  const outcome = await shareText(noticeShareText(notice));
  if (outcome === 'copied') {
    showTopNotice({ title: newsText('share_copied_title'), message: newsText('share_copied_message') });
  } else if (outcome === 'failed') {
    showTopNotice({ title: newsText('share_failed_title'), message: newsText('share_failed_message') });
  }
}

/** Likes or unlikes; a like refused for want of a network says so. */
export async function likeWithNotice(controller: NoticeController, notice: Notice): Promise<void> {
  if ((await controller.likeNotice(notice)) === 'offline') {
    showTopNotice({ title: newsText('offline_like_title'), message: newsText('offline_like_message') });
  }
}

/**
 * Like button, like count and share button, the same on the card and on the item's
 * screen. It follows its own item: a like renders this row again, nothing else.
 */
export function LikeShareRow({ notice, onLike, trailing }: { notice: Notice; onLike: () => void; trailing?: ReactNode }) {
  useNoticeItem(notice);
  const liked = notice.liked === 1;
  return (
    <div className="like-share">
      <button
        type="button"
        className="like-share__button"
        // One name; whether it is on is the pressed state.
        aria-label={newsText('like')}
        aria-pressed={liked}
        data-testid="like"
        onClick={(event) => {
          event.stopPropagation();
          onLike();
        }}
      >
        <AppIcon font="Kezicons" code={liked ? 0xe802 : 0xe801} size={30} color={liked ? colors.primary : '#000000'} />
      </button>
      <p className="like-share__count" data-testid="likes">
        {viewsCounts(notice.total_likes)}
      </p>
      <button
        type="button"
        className="like-share__button"
        aria-label={newsText('share')}
        onClick={(event) => {
          event.stopPropagation();
          void shareNotice(notice);
        }}
      >
        <AppIcon font="Kezicons" code={0xe805} size={30} color="#000000" />
      </button>
      {trailing}
    </div>
  );
}
