import ArrowBack from '@mui/icons-material/ArrowBack';
import Language from '@mui/icons-material/Language';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useCallback, useRef, useState } from 'react';
import { CollapsingHeader } from '../../platform/collapsing_header';
import { debugLog } from '../../platform/debug_log';
import { FitText } from '../../platform/fit_text';
import { HtmlView } from '../../platform/html_view';
import { appNavigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { dayMonthHour, launchUrl } from '../../utils/formats/app_utils';
import { dateTimeText } from '../../utils/formats/date_text';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import { noticeWebAddress } from '../../utils/links/notice_links';
import { colors } from '../../theme';
import { LikeShareRow, likeWithNotice } from './like_share_row';
import { NoticeController } from './news_controller';

const COLLAPSE_AT = 150;

const openLink = (href: string) => {
  debugLog(href);
  void launchUrl(href);
};

/** One news item in full: picture, date, author, likes, sharing, its web page and the body. */
export function NoticePage() {
  const controller = useController(NoticeController);
  const notice = controller.selectedNotice;
  const { width, height } = useScreenSize();
  const expanded = width > height ? 0.6 * height : 0.4 * height;
  const [collapsed, setCollapsed] = useState(false);
  const headerHeight = useRef(0);

  const check = useCallback(() => {
    const shrunk = headerHeight.current <= COLLAPSE_AT;
    setCollapsed((was) => (was === shrunk ? was : shrunk));
  }, []);
  const onHeight = useCallback(
    (h: number) => {
      headerHeight.current = h;
      // Checked at layout too, so a fling that ends without another scroll event still settles.
      check();
    },
    [check],
  );

  const created = notice.created_at ? dayMonthHour(dateTimeText(notice.created_at), tr('language')) : '';
  return (
    <Box component="main" sx={{ height: '100%', bgcolor: '#FFFFFF' }} data-testid="notice-page">
      <CollapsingHeader
        expandedHeight={expanded}
        collapsedHeight={56}
        onHeightChange={onHeight}
        onScroll={check}
        background={
          <NetworkImage url={notice.url_picture ?? ''} fit="cover" width="100%" height="100%" alt="" lazy={false} />
        }
        leading={
          <IconButton aria-label={ownText('back')} onClick={() => appNavigator.back()} data-testid="notice-back">
            <ArrowBack
              sx={{
                color: collapsed ? colors.primary : '#FFFFFF',
                filter: collapsed ? 'none' : 'drop-shadow(0 0 2px rgba(0,0,0,0.6))',
              }}
            />
          </IconButton>
        }
        title={
          collapsed ? (
            <Typography
              component="span"
              sx={{ color: colors.primary, fontWeight: 700, fontSize: 16 }}
              data-testid="notice-bar-title"
            >
              {notice.title ?? ''}
            </Typography>
          ) : null
        }
      >
        <Box
          sx={{
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', pl: 1.5, pt: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0, color: grey[500], fontSize: 13, lineHeight: 1.5 }}>
              <FitText testId="notice-date">{created}</FitText>
              <FitText testId="notice-author">{`${tr('author')}: ${notice.reporter?.full_name ?? ''}`}</FitText>
            </Box>
            <LikeShareRow
              notice={notice}
              onLike={() => void likeWithNotice(controller, controller.selectedNotice)}
              trailing={
                <IconButton
                  aria-label={ownText('open_web')}
                  onClick={() => void launchUrl(noticeWebAddress(notice.token))}
                >
                  <Language sx={{ color: '#000000' }} />
                </IconButton>
              }
            />
          </Box>
          <Box sx={{ height: 10 }} />
          <Typography
            component="h1"
            sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18, color: colors.primary, pl: '10px', pr: 1 }}
          >
            {notice.title ?? ''}
          </Typography>
          <Box
            data-testid="notice-body"
            sx={{
              px: 1.5,
              fontSize: 15,
              lineHeight: 1.55,
              overflowWrap: 'anywhere',
              '& img': { maxWidth: '100%', height: 'auto', display: 'block', my: 1.5, borderRadius: 1 },
              // Preformatted lines and tables keep inside the body's width too.
              '& pre': { whiteSpace: 'pre-wrap' },
              '& table': { maxWidth: '100%', tableLayout: 'fixed', width: '100%' },
              '& a': { color: colors.primary },
              '& h2, & h3': { fontSize: 17, mt: 2, mb: 1 },
            }}
          >
            <HtmlView html={notice.body ?? ''} onLinkTap={openLink} />
          </Box>
        </Box>
      </CollapsingHeader>
    </Box>
  );
}
