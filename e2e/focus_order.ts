/** Walks a screen with the Tab key, as a keyboard user does, and says where focus went. */
import type { Page } from '@playwright/test';

export interface FocusStop {
  /** The element's accessible name, or its test id or tag when it has none. */
  name: string;
  /** Its place in the page's content (scrolled distances added back). */
  x: number;
  y: number;
  /** Whether the browser draws a focus mark: an outline or a box shadow. */
  marked: boolean;
}

/**
 * The stops of up to `limit` presses of Tab from the top of the page, until
 * focus comes round again; stops inside `skip` (a selector) are passed over.
 */
export async function tabStops(
  page: Page,
  { limit = 30, skip }: { limit?: number; skip?: string } = {},
): Promise<FocusStop[]> {
  // Tab goes on from the last thing tapped; a mark at the top of the page starts it there.
  await page.evaluate(() => {
    const start = document.createElement('span');
    start.tabIndex = -1;
    start.dataset.focusStart = '';
    document.body.prepend(start);
    start.focus();
  });
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((skipped) => {
      document.querySelector('[data-focus-start]')?.remove();
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      if (!element.dataset.focusWalk) element.dataset.focusWalk = String(Math.random());
      const box = element.getBoundingClientRect();
      // Where it lies in the content, whatever the scrolling that brought it into view.
      let [dx, dy] = [0, 0];
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        dx += node.scrollLeft;
        dy += node.scrollTop;
      }
      const style = getComputedStyle(element);
      return {
        key: element.dataset.focusWalk,
        name:
          element.getAttribute('aria-label') ??
          element.getAttribute('data-testid') ??
          (element.textContent?.trim().slice(0, 40) || element.tagName.toLowerCase()),
        x: Math.round(box.x + dx),
        y: Math.round(box.y + dy),
        marked: (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none',
        skipped: skipped !== undefined && element.closest(skipped) !== null,
      };
    }, skip);
    if (stop === null || seen.has(stop.key)) break;
    seen.add(stop.key);
    if (stop.skipped) continue;
    stops.push({ name: stop.name, x: stop.x, y: stop.y, marked: stop.marked });
  }
  return stops;
}

/**
 * The stops that break reading order: one that starts above the row of the
 * stop before it, where a row is the stop's top within `slack` pixels. A
 * sideways strip keeps its row as it scrolls, so it reads in order.
 */
export function outOfOrder(stops: readonly FocusStop[], slack = 8): string[] {
  const wrong: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [before, now] = [stops[i - 1], stops[i]];
    const sameRow = Math.abs(now.y - before.y) <= slack;
    if (now.y < before.y - slack || (sameRow && now.x < before.x - slack))
      wrong.push(`${now.name} (${now.x},${now.y}) after ${before.name} (${before.x},${before.y})`);
  }
  return wrong;
}
