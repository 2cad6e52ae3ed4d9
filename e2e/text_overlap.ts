/** Finds text drawn over other text: what a larger browser font size must not cause. */
import type { Page } from '@playwright/test';

/**
 * Sets the browser's own default font size, as a user does in its settings
 * (16 is the default). It holds for the page's life: detaching would undo it.
 */
export async function setBrowserFontSize(page: Page, size: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: size, fixed: Math.round(size * 0.8125) } });
}

/** Pairs of visible texts on screen whose drawn lines cross each other, as "first" / "second"; none inside `skip`. */
export async function overlappingTexts(page: Page, skip?: string): Promise<string[]> {
  return page.evaluate((skipped) => {
    const boxes: { text: string; node: Text; r: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node !== null; node = walker.nextNode() as Text | null) {
      const text = node.data.trim();
      const parent = node.parentElement;
      if (text === '' || parent === null || parent.closest('[aria-hidden="true"], [inert]') !== null) continue;
      if (skipped !== undefined && parent.closest(skipped) !== null) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Each line as it is drawn: cut by every box above it that clips what overflows it.
      const clips: DOMRect[] = [];
      for (let box: HTMLElement | null = parent; box !== null; box = box.parentElement)
        if (getComputedStyle(box).overflow !== 'visible') clips.push(box.getBoundingClientRect());
      for (const line of Array.from(range.getClientRects())) {
        let [left, top, right, bottom] = [line.left, line.top, line.right, line.bottom];
        for (const c of clips)
          [left, top, right, bottom] = [
            Math.max(left, c.left),
            Math.max(top, c.top),
            Math.min(right, c.right),
            Math.min(bottom, c.bottom),
          ];
        [left, top, right, bottom] = [
          Math.max(left, 0),
          Math.max(top, 0),
          Math.min(right, innerWidth),
          Math.min(bottom, innerHeight),
        ];
        if (right - left < 1 || bottom - top < 1) continue;
        boxes.push({ text: text.slice(0, 30), node, r: new DOMRect(left, top, right - left, bottom - top) });
      }
    }
    const found: string[] = [];
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        if (a.node === b.node) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Lines that only touch, as tight line boxes do, are not an overlap.
        if (w > 2 && h > Math.min(a.r.height, b.r.height) * 0.25) found.push(`"${a.text}" / "${b.text}"`);
      }
    return found;
  }, skip);
}
