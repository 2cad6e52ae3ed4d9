/*
 * Shows the notice held as selected by NoticeController, so whoever opens this screen selects one
 * first, as the news list does before it navigates here. The header reports its height while it
 * shrinks; that height goes into a ref, and only crossing the threshold changes state, switching
 * the back icon's colour and the title in the bar. Likes go through the same controller as in the
 * list, while links in the body and the web button both end in launchUrl. Loading the module also
 * queues idle work that prepares the date names and the sanitiser.
 */
import { useCallback, useRef, useState } from 'react';
import { IconButton } from '../../platform/buttons';
import { CollapsingHeader } from '../../platform/collapsing_header';
import { debugLog } from '../../platform/debug_log';
import { FitText } from '../../platform/fit_text';
import { HtmlView, prepareSanitizer } from '../../platform/html_view';
import { appNavigator } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { useController } from '../../platform/use_controller';
import { useScreenSize } from '../../platform/use_screen_size';
import { launchUrl } from '../../utils/formats/app_utils';
import { dayMonthHour, prepareDateNames } from '../../utils/formats/day_text';
import { dateTimeText } from '../../utils/formats/date_text';
import { tr } from '../../utils/texts/locale';
import { ownText } from '../../utils/texts/own_texts';
import { noticeWebAddress } from '../../utils/links/notice_links';
import { Icon } from '../../platform/icons';
import { LikeShareRow, likeWithNotice } from './like_share_row';
import { NoticeController } from './news_controller';
import './notice_page.css';
import { StaleMark } from '../../widgets/stale_mark';
import { keptSince } from '../../platform/kept_mark';
import { whenIdle } from '../../platform/when_idle';

/**
 * Header height in pixels at or below which the bar counts as collapsed. It lies above the 56 of
 * the fully shrunk header, so the title and the coloured icon appear before the shrinking ends.
 */
const COLLAPSE_AT = 150;

// This code is fetched ahead of the first tap on a card: what the first item's screen would set up on
// that tap (the date's formatters, the sanitiser) is set up while the user reads the list.
whenIdle(() => {
  // Takes the same language value that the date line passes to dayMonthHour, so what is prepared
  // here fits what the page formats.
  prepareDateNames(tr('language'));
  prepareSanitizer();
});

/**
 * Kept outside the component so that HtmlView gets the same function at every render.
 */
const openLink = (href: string) => {
  debugLog(href);
  void launchUrl(href);
};

/** One news item in full: picture, date, author, likes, sharing, its web page and the body. */
export function NoticePage() {
  const controller = useController(NoticeController);
  const notice = controller.selectedNotice;
  const { width, height } = useScreenSize();
  // Landscape gives the picture a larger share of a smaller height: 800 wide by 400 high makes
  // 240, while 400 by 800 makes 320. A square screen takes the 0.4 branch.
  const expanded = width > height ? 0.6 * height : 0.4 * height;
  const [collapsed, setCollapsed] = useState(false);
  // A ref and not state, because the height can change many times during one scroll and must not
  // render the page each time.
  const headerHeight = useRef(0);

  // Reads the ref and uses the updater form of the setter, so it needs no dependencies and stays
  // the same function for both header callbacks. A height of 150 already counts as collapsed, 151
  // does not.
  const check = useCallback(() => {
    const shrunk = headerHeight.current <= COLLAPSE_AT;
    setCollapsed((was) => (was === shrunk ? was : shrunk));
  }, []);
  const onHeight = useCallback(
    (h: number) => {
      // Stored before the check, which reads the ref; the other order would judge by the previous
      // height.
      headerHeight.current = h;
      // Checked at layout too, so a fling that ends without another scroll event still settles.
      check();
    },
    [check],
  );

  // Without a creation date the line stays empty, and nothing is handed to the formatters.
  const created = notice.created_at ? dayMonthHour(dateTimeText(notice.created_at), tr('language')) : '';
  return (
    <main className="notice-page" data-testid="notice-page">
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
            <Icon
              name="back"
              color={collapsed ? 'primary' : 'white'}
              className={collapsed ? undefined : 'notice-page__shadowed'}
            />
          </IconButton>
        }
        title={
          collapsed ? (
            <span className="notice-page__bar-title" data-testid="notice-bar-title">
              {notice.title ?? ''}
            </span>
          ) : null
        }
      >
        <div className="notice-page__content">
          <div className="notice-page__meta-row">
            <div className="notice-page__meta">
              <FitText testId="notice-date">{created}</FitText>
              <FitText testId="notice-author">{`${tr('author')}: ${notice.reporter?.full_name ?? ''}`}</FitText>
            </div>
            <LikeShareRow
              notice={notice}
              onLike={() => void likeWithNotice(controller, controller.selectedNotice)}
              trailing={
                <IconButton
                  aria-label={ownText('open_web')}
                  onClick={() => void launchUrl(noticeWebAddress(notice.token))}
                >
                  <Icon name="web" color="black" />
                </IconButton>
              }
            />
          </div>
          <div style={{ height: 10 }} />
          <StaleMark since={keptSince(notice)} />
          <h1 className="notice-page__title">{notice.title ?? ''}</h1>
          <div data-testid="notice-body" className="notice-page__body">
            <HtmlView html={notice.body ?? ''} onLinkTap={openLink} />
          </div>
        </div>
      </CollapsingHeader>
    </main>
  );
}
