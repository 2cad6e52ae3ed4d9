import type { PointerEvent } from 'react';

/**
 * The pointer-down handler of a row whose tap is likely: `onPress` runs as the
 * finger (or the main button) goes down, so what the tap will open is asked for
 * before the lift. Only reads go ahead: a press that turns into a scroll costs
 * a request, never a change.
 */
export function pressAhead(onPress: (() => void) | undefined): ((event: PointerEvent) => void) | undefined {
  if (onPress === undefined) return undefined;
  return (event) => {
    if (event.isPrimary && event.button <= 0) onPress();
  };
}
