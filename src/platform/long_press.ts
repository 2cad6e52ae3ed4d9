import { useRef, type PointerEvent } from 'react';

const HOLD_MS = 500;

/**
 * Tap and long-press handlers for one element: a press held for half a second
 * is a long press and is not also taken as a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  return {
    onPointerDown: (_event: PointerEvent) => {
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, HOLD_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
    // The browser's own long-press menu would cover the app.
    onContextMenu: (event: { preventDefault: () => void }) => event.preventDefault(),
  };
}
