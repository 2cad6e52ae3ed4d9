import { memo } from 'react';
import type { Notice } from '../../models/notices';
import { NetworkImage } from '../../platform/network_image';
import { timeAgo } from '../../utils/formats/app_utils';
import { dateTimeText } from '../../utils/formats/date_text';
import { tr } from '../../utils/texts/locale';
import { UserAvatar } from '../../widgets/user_avatar';
import { LikeShareRow } from './like_share_row';
import './news_card.css';

interface NewsCardProps {
  notice: Notice;
  /**
   * The picture is 20 less in height than this and never below 0: 360 gives 340, 15 gives 0.
   */
  width: number;
  /**
   * Pass the same function on each render: a new one defeats the memo.
   */
  onOpen: (notice: Notice) => void;
  onLike: (notice: Notice) => void;
  /** The list's first card: its picture is what the first screen is judged by, fetched at once and first. */
  first?: boolean;
}

/** A card's height before it is drawn, with the gap under it: the guess in news_card.css, in pixels. */
export const cardExtent = (width: number): number => width + 188 + 12;

/** One news item in the list: author, age, picture, title, summary, likes and sharing. */
export const NewsCard = memo(function NewsCard({ notice, width, onOpen, onLike, first = false }: NewsCardProps) {
  const reporter = notice.reporter;
  return (
    <article
      className="news-card"
      data-testid="news-card"
      tabIndex={0}
      aria-label={notice.title ?? ''}
      onClick={() => onOpen(notice)}
      onKeyDown={(event) => {
        // The like and share buttons answer their own keys.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
          // Space would otherwise scroll the page too.
          event.preventDefault();
          onOpen(notice);
        }
      }}
    >
      <div className="news-card__author">
        <UserAvatar url={reporter?.profile_picture ?? ''} size={50} />
        <div className="news-card__who">
          <p className="news-card__name">{reporter?.full_name ?? ''}</p>
          <p className="news-card__age">
            {notice.created_at ? timeAgo(dateTimeText(notice.created_at), tr('language')) : ''}
          </p>
        </div>
      </div>
      <NetworkImage
        url={notice.url_picture ?? ''}
        fit="cover"
        width={width}
        height={Math.max(0, width - 20)}
        alt=""
        lazy={!first}
        priority={first ? 'high' : 'auto'}
      />
      <div className="news-card__text">
        <h2 className="news-card__title">{notice.title ?? ''}</h2>
        <p className="news-card__summary">{notice.description ?? notice.body_short ?? ''}</p>
      </div>
      <div className="news-card__actions">
        <LikeShareRow notice={notice} onLike={() => onLike(notice)} />
      </div>
    </article>
  );
});
