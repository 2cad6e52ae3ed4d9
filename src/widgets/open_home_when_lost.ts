import { useLayoutEffect, useState } from 'react';
import { appNavigator } from '../platform/navigator';

/**
 * A screen opened with its choice gone (a reload, the browser's forward button)
 * has nothing to show: the app starts over at the home screen. Only the state
 * the screen opened with counts; a later change under it never resets the app.
 */
export function useOpenHomeWhenLost(lost: boolean): void {
  const [lostWhenOpened] = useState(lost);
  useLayoutEffect(() => {
    if (lostWhenOpened) appNavigator.start('/');
  }, [lostWhenOpened]);
}
