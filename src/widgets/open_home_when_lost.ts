import { useLayoutEffect } from 'react';
import { navigator } from '../platform/navigator';

/**
 * A screen reached with its choice gone (a reload, the browser's forward
 * button) has nothing to show: the app starts over at the home screen.
 */
export function useOpenHomeWhenLost(lost: boolean): void {
  useLayoutEffect(() => {
    if (lost) navigator.start('/');
  }, [lost]);
}
