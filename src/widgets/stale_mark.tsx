import { useEffect } from 'react';
import { isOnline } from '../platform/network_state';
import { showTopNotice } from '../platform/top_notice';
import { receivedText } from '../utils/formats/date_text';
import { currentLocale } from '../utils/texts/locale';
import { ownText } from '../utils/texts/own_texts';
import './stale_mark.css';

// Said once per visit: the first kept data shown, and again after the network has come back and gone.
let told = false;
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => {
    told = false;
  });
}

/**
 * The mark over data kept from an earlier visit: it is not current, and this is
 * when it was received. Every view of kept data shows it; `since` null shows
 * nothing, so a view can always render it with its load's `staleSince`.
 */
export function StaleMark({ since }: { since: number | null }) {
  const shown = since !== null;
  useEffect(() => {
    if (!shown || told) return;
    told = true;
    // Read as the kept data shows, just after the read that failed: a device without a network
    // is told so; one that has a network could not reach the service.
    showTopNotice({
      title: ownText(isOnline() ? 'unreachable_title' : 'stale_title'),
      message: ownText('stale_message'),
    });
  }, [shown]);
  if (since === null) return null;
  const language = currentLocale()?.languageCode === 'en' ? 'en' : 'es';
  return (
    <p className="stale-mark" data-testid="stale-mark">
      <span className="stale-mark__text">{ownText('stale_mark')}</span>
      <span className="stale-mark__time">
        {ownText('stale_received')}{' '}
        <time dateTime={new Date(since).toISOString()}>{receivedText(since, language)}</time>
      </span>
    </p>
  );
}

/** For tests: the next kept data shown tells again. */
export function resetStaleNoticeForTests(): void {
  told = false;
}

/** The time to mark a view of several kept answers with: the oldest. */
export function oldestStale(...since: (number | null)[]): number | null {
  const times = since.filter((at): at is number => at !== null);
  return times.length === 0 ? null : Math.min(...times);
}
