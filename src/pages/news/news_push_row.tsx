import { memo, useState, useSyncExternalStore } from 'react';
import {
  askPushPermission,
  onPushPermissionChange,
  permissionNeedsGesture,
  pushPermission,
} from '../../platform/push_permission';
import { IconButton } from '../../platform/buttons';
import { UserPreferences } from '../../utils/settings/user_preferences';
import { ownText } from '../../utils/texts/own_texts';
import { firstColors as colors } from '../../first_colors';
import { BellIcon } from '../../widgets/bell_icon';
import './news_push_row.css';

const subscribe = (changed: () => void) => onPushPermissionChange(changed);
// Where start-up asks, the row never shows: its permission need not be read (a synchronous call
// into the browser) at every render of the first screen.
const rowPermission = (): NotificationPermission => (permissionNeedsGesture() ? pushPermission() : 'granted');

/**
 * "Activar notificaciones" at the top of the news: where the engine prompts
 * only from a gesture, this tap is the one that asks. Shown while the
 * permission is still to be asked; closing it is remembered.
 */
// Memoised: it sits in the news list, which renders again with each page, and the permission is a
// synchronous call into the browser.
export const NewsPushRow = memo(function NewsPushRow() {
  const permission = useSyncExternalStore(subscribe, rowPermission);
  const [dismissed, setDismissed] = useState(() => UserPreferences.get().pushRowDismissed);
  if (dismissed || permission !== 'default') return null;
  const dismiss = () => {
    UserPreferences.get().pushRowDismissed = true;
    setDismissed(true);
  };
  return (
    <div className="news-push-row" data-testid="push-row">
      <button type="button" className="news-push-row__ask" onClick={() => void askPushPermission()}>
        <BellIcon color={colors.primary} />
        <span className="news-push-row__texts">
          <span className="news-push-row__title">{ownText('enable_notifications')}</span>
          <span className="news-push-row__hint">{ownText('enable_notifications_hint')}</span>
        </span>
      </button>
      <IconButton aria-label={ownText('dismiss_notifications_row')} onClick={dismiss}>
        <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke={colors.greyDark} strokeWidth={2.4} strokeLinecap="round" />
        </svg>
      </IconButton>
    </div>
  );
});
