// The service's date layouts the later screens read: apart from the news stamp's, so the first
// screen does not carry them.
import { readLayout, STAMP, type LayoutShape } from './utc_read';

const LAYOUTS = {
  'yyyy-MM-dd HH:mm:ss': STAMP,
  'dd-MM-yyyy HH:mm:ss': { re: /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})/, order: [2, 1, 0] },
  'yyyy-MM-dd': { re: /^(\d{4})-(\d{1,2})-(\d{1,2})/, order: [0, 1, 2] },
} as const satisfies Record<string, LayoutShape>;

export type Layout = keyof typeof LAYOUTS;

/** Reads `text` in `layout` as a UTC time; anything after the layout's last field is ignored. */
export function readUtc(text: string, layout: Layout): Date {
  return readLayout(text, layout, LAYOUTS[layout]);
}
