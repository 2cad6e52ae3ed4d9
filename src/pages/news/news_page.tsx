import { memo, useCallback, useEffect, useRef } from 'react';
import type { Notice } from '../../models/notices';
import { markFirstContent } from '../../platform/after_paint';
import { IconButton } from '../../platform/buttons';
import { useLongPress } from '../../platform/long_press';
import { appNavigator } from '../../platform/navigator';
import { assetUrl } from '../../platform/network_image';
import { PullToRefresh } from '../../platform/pull_to_refresh';
import { Spinner } from '../../platform/spinner';
import { TabStates } from '../../widgets/tab_states';
import { registry } from '../../platform/registry';
import { useController } from '../../platform/use_controller';
import { useLoadMore } from '../../platform/use_load_more';
import { useFirstFrameCount } from '../../platform/use_first_frame_count';
import { useScreenWidth } from '../../platform/use_screen_size';
import { launchUrl } from '../../utils/formats/app_utils';
import { config } from '../../utils/settings/config';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import { ColumnBuilder } from '../../widgets/column_builder';
import { likeWithNotice } from './like_share_row';
import { cardExtent, NewsCard } from './news_card';
import { NoticeController } from './news_controller';
import { NewsPushRow } from './news_push_row';
import './news_page.css';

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
        void appNavigator.pushNamed('/dev');
      }
    },
  );
  return (
    <header className="news-bar">
      <IconButton edge="start" className="news-bar__logo" aria-label="KEZ" tabIndex={-1}>
        <img src={assetUrl('assets/kez.png')} alt="" width={36} height={36} />
      </IconButton>
      <h1 className="news-bar__title">{tr('app_name')}</h1>
      <IconButton edge="end" className="news-bar__logo" aria-label="Quorvels" data-testid="maker-logo" {...makerLogo}>
        <img src={assetUrl('assets/quorvels_logo.png')} alt="" width={36} height={36} draggable={false} />
      </IconButton>
    </header>
  );
});

// Cards watched as one by the browser while far from the screen: a page of news.
const PAGE_RUN = 10;

/**
 * The news tab: the league's news page by page, with likes, sharing and the full
 * item. `loadOnShow` off: whoever shows it has just asked for the first page.
 */
export function NewsPage({ loadOnShow = true }: { loadOnShow?: boolean }) {
  const controller = useController(NoticeController);
  const width = useScreenWidth();
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (loadOnShow) void controller.getNotices(1);
    // Mount-time only: a later change of the prop is no new showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Once the first page (or its failure) is on the screen, what was put off may start.
  const settled = controller.hasNotices || !controller.loading;
  useEffect(() => {
    if (settled) markFirstContent();
  }, [settled]);

  const onScroll = useLoadMore(
    (page) => controller.getNotices(page),
    () => controller.page,
    100,
  );

  const open = useCallback((notice: Notice) => {
    registry.find(NoticeController).selectNotice(notice);
    void appNavigator.pushNamed('/notice_page');
  }, []);
  const like = useCallback((notice: Notice) => void likeWithNotice(controller, notice), [controller]);

  const items = controller.notices.items;
  // Two cards fill a phone's first screen; the others follow a frame later.
  const drawn = useFirstFrameCount(items.length, 2);
  const body = (
    <TabStates
      load={controller.loads.notices}
      label={ownText('loading_news')}
      empty={<div data-testid="news-empty" className="news-list__empty" />}
      onRetry={() => controller.getNotices(1)}
      pull={false}
    >
      {() => (
        <>
          <ColumnBuilder
            itemCount={drawn}
            groups={{ size: PAGE_RUN, itemExtent: cardExtent(width) }}
            itemBuilder={(index) => {
              const notice = items[index];
              return (
                <NewsCard
                  key={notice.id ?? `i${index}`}
                  notice={notice}
                  width={width}
                  onOpen={open}
                  onLike={like}
                  first={index === 0}
                />
              );
            }}
          />
          {/* The next page is on its way: said at the end of the list, where it will appear. */}
          {controller.loading && (
            <div className="news-list__more">
              <Spinner size={24} label={ownText('loading_more_news')} />
            </div>
          )}
        </>
      )}
    </TabStates>
  );

  return (
    <div className="news-page">
      <NewsAppBar />
      <PullToRefresh
        onRefresh={() => controller.getNotices(1)}
        strokeWidth={2.5}
        scrollRef={scrollRef}
        onScroll={onScroll}
      >
        <div className="news-list" data-testid="news-list">
          <NewsPushRow />
          {body}
        </div>
      </PullToRefresh>
    </div>
  );
}
