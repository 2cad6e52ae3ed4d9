import type { CSSProperties } from 'react';
import { useScreenWidth } from '../platform/use_screen_size';

/**
 * The screen width as the CSS variable `--w`, which the static styles of the
 * match and player views size themselves by (`calc(var(--w) * 0.15)`).
 */
export function useWidthVar(): CSSProperties {
  const width = useScreenWidth();
  return { '--w': `${width}px` } as CSSProperties;
}
