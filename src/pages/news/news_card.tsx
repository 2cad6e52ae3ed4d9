import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { Notice } from '../../models/notices';
import { NetworkImage } from '../../platform/network_image';
import { timeAgo } from '../../utils/app_utils';
import { dateTimeText } from '../../utils/date_text';
import { tr } from '../../utils/locale';
import { UserAvatar } from '../../widgets/user_avatar';
import { LikeShareRow } from './like_share_row';

interface NewsCardProps {
  notice: Notice;
  /** Bumps when the item's like changes; the item itself is shared and changed in place. */
  likeState: string;
  width: number;
  onOpen: (notice: Notice) => void;
  onLike: (notice: Notice) => void;
}

/** One news item in the list: author, age, picture, title, summary, likes and sharing. */
export const NewsCard = memo(function NewsCard({ notice, width, onOpen, onLike }: NewsCardProps) {
  const reporter = notice.reporter;
  return (
    <Card
      elevation={2}
      data-testid="news-card"
      onClick={() => onOpen(notice)}
      sx={{ width: '100%', mb: 1.5, cursor: 'pointer', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <UserAvatar url={reporter?.profile_picture ?? ''} size={50} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
            {reporter?.full_name ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {notice.created_at ? timeAgo(dateTimeText(notice.created_at), tr('language')) : ''}
          </Typography>
        </Box>
      </Box>
      <NetworkImage url={notice.url_picture ?? ''} fit="cover" width={width} height={Math.max(0, width - 20)} alt="" />
      <Box sx={{ px: 1.5, pt: 1.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, lineHeight: 1.3 }}>
          {notice.title ?? ''}
        </Typography>
        <Typography sx={{ textAlign: 'left', fontSize: 14, mt: 0.75, color: '#333333' }}>
          {notice.description ?? notice.body_short ?? ''}
        </Typography>
      </Box>
      <Box sx={{ px: 0.5, pb: 0.5 }}>
        <LikeShareRow notice={notice} onLike={() => onLike(notice)} />
      </Box>
    </Card>
  );
});
