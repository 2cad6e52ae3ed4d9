import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import './fit_text.css';

/** Text is never drawn smaller than this share of its size: past it, it ends in an ellipsis. */
export const MIN_FIT_SCALE = 0.7;

/** The sizes tried, largest first, for a text that may take two lines. */
const WRAP_SCALES = [1, 0.95, 0.9, 0.85, 0.8, 0.75, MIN_FIT_SCALE];

/**
 * The scale that brings a line `needed` wide into `available`: 1 when it fits,
 * never below the floor (a text still too long is then cut). A hair is kept
 * spare, since a font's width does not follow its size exactly.
 */
export function fitScale(needed: number, available: number, floor = MIN_FIT_SCALE): number {
  if (needed <= available || needed <= 0) return 1;
  return Math.max(floor, (available / needed) * 0.98);
}

/**
 * The lowest scale a text may take of its own when its parents already draw it
 * at `outer` of its size (a transform, a fitted text around it): 0.7 counts them all.
 */
export function ownFloor(outer: number): number {
  if (!(outer > 0)) return MIN_FIT_SCALE;
  return Math.min(1, MIN_FIT_SCALE / outer);
}

type Lines = 1 | 2;

interface Fitting {
  box: HTMLElement;
  text: HTMLElement;
  lines: Lines;
  base: number;
  /** The height of one line at full size. */
  line: number;
  /** The sizes it may take, largest first (two-line texts). */
  scales: readonly number[];
  /** The lowest scale of its own, its parents' counted. */
  floor: number;
  step: number;
  /** Texts with the same key wrap and shrink alike: one of them is measured for all. */
  key: string;
}

// The states are attributes the style sheet reads: "wrap" lets the text take two lines, "cut" ends it in an
// ellipsis ("shrink" only says so).
function reset(box: HTMLElement, text: HTMLElement): void {
  delete box.dataset.fit;
  delete text.dataset.fitScale;
  text.style.fontSize = '';
}

/** How much the parents scale what `box` draws: their transforms, and the fitting of a text around it. */
function outerScale(box: HTMLElement): number {
  // Against the laid-out width as it is (offsetWidth is rounded to a pixel).
  const laid = parseFloat(getComputedStyle(box).width);
  const drawn = box.getBoundingClientRect().width;
  const transformed = laid > 0 && drawn > 0 && Math.abs(drawn / laid - 1) > 0.001 ? drawn / laid : 1;
  let fitted = 1;
  for (
    let around = box.parentElement?.closest<HTMLElement>('[data-fit-scale]') ?? null;
    around !== null;
    around = around.parentElement?.closest<HTMLElement>('[data-fit-scale]') ?? null
  )
    fitted *= Number(around.dataset.fitScale) || 1;
  return transformed * fitted;
}

function setScale(f: Fitting, scale: number): void {
  f.text.style.fontSize = `${f.base * scale}px`;
  f.text.dataset.fitScale = String(scale);
}

const fitsOneLine = ({ box, text }: Fitting) => text.scrollWidth <= box.clientWidth + 0.5;
const fitsTwoLines = ({ text, line }: Fitting, scale: number) =>
  text.scrollWidth <= text.clientWidth + 0.5 && text.offsetHeight <= 2 * line * scale + 1;

// What each text was last fitted as: its words, its look and its row's words (a sibling's text, a score
// say, changes the room it has). A change of width is seen by the resize observer, which fits anew.
const fittedAs = new WeakMap<HTMLElement, string>();
const drawnAs = (box: HTMLElement, text: HTMLElement): string =>
  `${box.dataset.lines ?? ''}|${box.className}|${box.style.cssText}|${text.className}|${text.textContent ?? ''}|${box.parentElement?.textContent ?? ''}`;

/**
 * Fits texts in one pass per step, so that a list of a hundred names pays for a
 * handful of layouts rather than one per name. A text that fits on one line is
 * left exactly as it is. Otherwise a one-line text shrinks to fit (down to
 * `MIN_FIT_SCALE`); a two-line text first wraps at its size, then shrinks; what
 * still does not fit is cut with an ellipsis. The whole text stays in the page,
 * so screen readers read it all. `read` runs with the first read of the layout.
 */
function fitAll(
  boxes: readonly HTMLElement[],
  read: () => void,
  refitted: Set<HTMLElement>,
  forced: ReadonlySet<HTMLElement>,
): void {
  const all: Fitting[] = [];
  for (const box of boxes) {
    const text = box.firstElementChild;
    if (!(text instanceof HTMLElement)) continue;
    // A render that left a text, its row and its width as they were leaves its fit as it was: a fresh answer
    // equal to the kept one then costs no layout. A text inside one fitted anew is fitted again (its floor
    // counts the scale around it).
    const drawn = drawnAs(box, text);
    const around = box.parentElement?.closest<HTMLElement>('.fit') ?? null;
    if (!forced.has(box) && fittedAs.get(box) === drawn && (around === null || !refitted.has(around))) continue;
    fittedAs.set(box, drawn);
    refitted.add(box);
    reset(box, text);
    all.push({
      box,
      text,
      lines: box.dataset.lines === '2' ? 2 : 1,
      base: 0,
      line: 0,
      scales: [],
      floor: 1,
      step: 0,
      key: '',
    });
  }
  // One read of every text as it is (one line, full size), and of the widths they are fitted to.
  read();
  const long = all.filter((f) => !fitsOneLine(f));
  for (const f of long) {
    const style = getComputedStyle(f.text);
    f.base = parseFloat(style.fontSize) || 16;
    f.line = f.text.offsetHeight;
    f.floor = ownFloor(outerScale(f.box));
    f.key = `${f.lines} ${f.floor} ${f.box.clientWidth} ${f.line} ${style.font} ${style.letterSpacing} ${f.text.textContent ?? ''}`;
    f.scales = [...WRAP_SCALES.filter((scale) => scale > f.floor), f.floor];
  }
  // A line's width follows its size (the scale keeps a hair spare), so whether it fits once shrunk is
  // known without measuring it again: a second read here would lay the whole screen out once more.
  const single = long
    .filter((f) => f.lines === 1)
    .map((f) => ({ f, needed: f.text.scrollWidth, available: f.box.clientWidth }));
  for (const { f, needed, available } of single) {
    const scale = fitScale(needed, available, f.floor);
    setScale(f, scale);
    f.box.dataset.fit = needed * scale <= available ? 'shrink' : 'cut';
  }

  // A list names the same teams again and again: only the first of each is measured, step by step.
  const leaders = new Map<string, Fitting>();
  const followers: Fitting[] = [];
  for (const f of long.filter((f) => f.lines === 2)) {
    if (leaders.has(f.key)) followers.push(f);
    else leaders.set(f.key, f);
  }
  let wrapping = [...leaders.values()];
  for (const f of wrapping) f.box.dataset.fit = 'wrap';
  while (wrapping.length > 0) {
    const scaleOf = (f: Fitting) => f.scales[f.step];
    const over = wrapping.filter((f) => !fitsTwoLines(f, scaleOf(f)));
    const next: Fitting[] = [];
    for (const f of over) {
      if (f.step === f.scales.length - 1) {
        f.box.dataset.fit = 'cut';
        continue;
      }
      f.step += 1;
      setScale(f, scaleOf(f));
      next.push(f);
    }
    wrapping = next;
  }
  for (const f of followers) {
    const leader = leaders.get(f.key);
    if (leader === undefined) continue;
    f.box.dataset.fit = leader.box.dataset.fit;
    if (leader.step > 0) setScale(f, leader.scales[leader.step]);
  }
}

/** What is fitted to one element's width: the texts under it, and that width when they were last fitted. */
interface Watch {
  boxes: () => HTMLElement[];
  width: number;
}

const watches = new Map<HTMLElement, Watch>();
// The elements whose texts are to be fitted, and whether every one of them is fitted anew (a change of width).
const due = new Map<HTMLElement, boolean>();
let flushing: 'soon' | 'frame' | null = null;

/** How many fitted texts `box` sits in: a text is fitted after those around it, whose scale it counts. */
function depth(box: HTMLElement): number {
  let count = 0;
  for (
    let around = box.parentElement?.closest('.fit') ?? null;
    around !== null;
    around = around.parentElement?.closest('.fit') ?? null
  )
    count += 1;
  return count;
}

/**
 * Fits every text that asked since the last time together: one screen of rows, each row
 * fitting its own names, then costs the layouts of one fit rather than one fit per row.
 */
function flush(): void {
  flushing = null;
  const asked = [...due].filter(([element]) => watches.has(element) && element.isConnected);
  due.clear();
  const watched = asked.map(([element]) => element);
  const levels: HTMLElement[][] = [];
  const forced = new Set<HTMLElement>();
  for (const [element, force] of asked)
    for (const box of watches.get(element)?.boxes() ?? []) {
      if (force) forced.add(box);
      const level = depth(box);
      (levels[level] ??= []).push(box);
    }
  let widthsRead = false;
  const readWidths = () => {
    if (widthsRead) return;
    widthsRead = true;
    // The width comes from the fit's own reads: read after its writes, it would lay the screen out again.
    for (const element of watched) {
      const watch = watches.get(element);
      if (watch !== undefined) watch.width = element.clientWidth;
    }
  };
  const refitted = new Set<HTMLElement>();
  for (const boxes of levels) if (boxes !== undefined) fitAll([...new Set(boxes)], readWidths, refitted, forced);
  readWidths();
}

/**
 * Asks for `watched`'s texts to be fitted: before the frame is drawn, with every other text that
 * asks in the same render (the microtask runs once the render's effects are all done), or at the
 * next frame after a resize.
 */
function ask(watched: HTMLElement, when: 'soon' | 'frame'): void {
  due.set(watched, (due.get(watched) ?? false) || when === 'frame');
  if (flushing === 'soon' || (flushing === 'frame' && when === 'frame')) return;
  flushing = when;
  if (when === 'soon') queueMicrotask(flush);
  else
    requestAnimationFrame(() => {
      if (flushing === 'frame') flush();
    });
}

// Only a change of width moves the lines: a height change is the fitting itself. The fit waits for the
// next frame: done inside the observer's own callback, the browser reports a resize loop (WebKit logs it).
let observer: ResizeObserver | null = null;
function resized(entries: readonly ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const watch = watches.get(target as HTMLElement);
    if (watch !== undefined && (target as HTMLElement).clientWidth !== watch.width) ask(target as HTMLElement, 'frame');
  }
}

// Texts are drawn in a stand-in font until the app's has loaded: once it has, every text is fitted anew
// (a text left as it was would keep the stand-in's widths).
let fontsWatched = false;
function watchFonts(): void {
  if (fontsWatched || typeof document === 'undefined' || document.fonts === undefined) return;
  fontsWatched = true;
  document.fonts.addEventListener('loadingdone', () => {
    for (const element of watches.keys()) ask(element, 'frame');
  });
}

/** Fits `boxes` before the frame and again whenever `watched` changes width; hands back the undoing. */
function fitAndWatch(watched: HTMLElement, boxes: () => HTMLElement[]): () => void {
  const width = watches.get(watched)?.width ?? -1;
  watches.set(watched, { boxes, width });
  ask(watched, 'soon');
  if (typeof ResizeObserver !== 'undefined') {
    observer ??= new ResizeObserver(resized);
    observer.observe(watched);
  }
  watchFonts();
  return () => {
    watches.delete(watched);
    observer?.unobserve(watched);
  };
}

interface FitProps {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** The text's own look (its font size is the size it fits from). */
  textClassName?: string;
  /** 2 for a name: it may wrap to a second line before it shrinks. */
  lines?: Lines;
  testId?: string;
}

/** A text that keeps to its width: it shrinks (no further than 0.7) and then ends in an ellipsis. */
export function FitText({ children, style, className, textClassName, lines = 1, testId }: FitProps) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    return fitAndWatch(element, () => [element]);
  });
  return (
    <div
      ref={box}
      className={`fit${className ? ` ${className}` : ''}`}
      style={style}
      data-lines={lines}
      data-testid={testId}
    >
      <span className={`fit__text${textClassName ? ` ${textClassName}` : ''}`}>{children}</span>
    </div>
  );
}

/** One text of a `useFitLines` group: it fits as `FitText` does, with its group. */
export function FitLine({ children, style, className, textClassName, lines = 1, testId }: FitProps) {
  return (
    <div
      className={`fit${className ? ` ${className}` : ''}`}
      style={style}
      data-fit-line=""
      data-lines={lines}
      data-testid={testId}
    >
      <span className={`fit__text${textClassName ? ` ${textClassName}` : ''}`}>{children}</span>
    </div>
  );
}

/** Fits every `FitLine` under `root` together, after each render and when `root`'s width changes. */
export function useFitLines(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    return fitAndWatch(element, () => [...element.querySelectorAll<HTMLElement>('[data-fit-line]')]);
  });
}
