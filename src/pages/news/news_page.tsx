import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { Notice } from '../../models/notices';
import { useLongPress } from '../../platform/long_press';
import { navigator } from '../../platform/navigator';
import { assetUrl } from '../../platform/network_image';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useScreenWidth } from '../../platform/use_screen_size';
import { launchUrl } from '../../utils/app_utils';
import { config } from '../../utils/config';
import { tr } from '../../utils/locale';
import { ColumnBuilder } from '../../widgets/column_builder';
import { appBarTitleSx } from '../../theme';
import { NewsCard } from './news_card';
import { NoticeController } from './news_controller';

// Memoised: a like or a new page re-renders the list, never the bar.
const NewsAppBar = memo(function NewsAppBar() {
  // The count lives as long as this screen: leaving the tab starts it again.
  const presses = useRef(0);
  const makerLogo = useLongPress(
    () => void launchUrl(config.makerUrl),
    () => {
      presses.current += 1;
      if (presses.current > 3) {
        presses.current = 0;
        void navigator.pushNamed('/dev');
      }
    },
  );
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" aria-label="KEZ" tabIndex={-1} disableRipple>
          <img src={assetUrl('assets/kez.png')} alt="" width={36} height={36} />
        </IconButton>
        <Typography component="h1" sx={{ ...appBarTitleSx, flex: 1, textAlign: 'center' }}>
          {tr('app_name')}
        </Typography>
        <IconButton edge="end" aria-label="Quorvels" data-testid="maker-logo" {...makerLogo}>
          <img src={assetUrl('assets/quorvels_logo.png')} alt="" width={36} height={36} draggable={false} />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** The news tab: the league's news page by page, with likes, sharing and the full item. */
export function NewsPage() {
  const controller = useController(NoticeController);
  const width = useScreenWidth();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pendingPage = useRef<number | null>(null);

  useEffect(() => {
    void controller.getNotices(1);
  }, [controller]);

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el === null || el.scrollTop < el.scrollHeight - el.clientHeight - 100) return;
    const page = controller.page;
    // One request per page at a time: every scroll event at the end would ask again.
    if (pendingPage.current === page) return;
    pendingPage.current = page;
    void controller.getNotices(page).finally(() => {
      if (pendingPage.current === page) pendingPage.current = null;
    });
  }, [controller]);

  const open = useCallback((notice: Notice) => {
    registry.find(NoticeController).selectNotice(notice);
    void navigator.pushNamed('/notice_page');
  }, []);
  const like = useCallback((notice: Notice) => void controller.likeNotice(notice), [controller]);

  const items = controller.notices.items;
  let body;
  if (controller.loading && !controller.hasNotices) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress aria-label="Cargando noticias" />
      </Box>
    );
  } else if (!controller.hasNotices) {
    body = <Box data-testid="news-empty" sx={{ minHeight: 200 }} />;
  } else {
    body = (
      <>
        <ColumnBuilder
          itemCount={items.length}
          itemBuilder={(index) => {
            const notice = items[index];
            return (
              <NewsCard
                key={notice.id ?? `i${index}`}
                notice={notice}
                likeState={`${notice.liked}/${notice.total_likes}`}
                width={width}
                onOpen={open}
                onLike={like}
              />
            );
          }}
        />
        {/* The next page is on its way: said at the end of the list, where it will appear. */}
        {controller.loading && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="Cargando más noticias" />
          </Box>
        )}
      </>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <NewsAppBar />
      <PullToRefresh
        onRefresh={() => controller.getNotices(1)}
        strokeWidth={2.5}
        scrollRef={scrollRef}
        onScroll={onScroll}
      >
        <Box sx={{ pt: 1, pb: 2 }} data-testid="news-list">
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
