import { useEffect, useRef, type RefObject } from 'react';
import { listenTouches, swallowNextClick } from './drag_listeners';

export interface TabPagerHandlers {
  /** The views came to rest on `index`; `dragged` is how far a mouse had moved them when let go. */
  onSettle(index: number, dragged: number): void;
  /** The views `first` to `last` are coming into sight. */
  onNear(first: number, last: number): void;
  /**
   * The browser scrolled the pager `by` pixels down to bring something into
   * sight (a focus): it is scrolled back, and the page around should scroll instead.
   */
  onScrolledDown(by: number): void;
}

/** How far a mouse moves before its drag is read as a swipe or left alone. */
const SLOP = 10;
const SLIDE_MS = 250;
const FIRST_FRAME_MS = 16;
/** The strip along each side of the screen where the platform's back gesture starts. */
const EDGE = 16;

/**
 * A row of views one screen wide each in `pager`, a horizontal scroll-snap
 * scroller: a finger swipes them with the browser's own scrolling and momentum,
 * and the pager reports where they come to rest. A mouse cannot scroll it, so
 * its sideways drag moves the views' `contents` by hand and lets go to the next
 * view past a fifth of the width. A press on something that scrolls sideways
 * itself (a strip of cards) is left to that. (What moves by hand is what the
 * views hold, never the views: the browser snaps to the views where they are
 * drawn, and would snap back to a view moved away.)
 */
export function useTabPager(
  pager: RefObject<HTMLElement | null>,
  contents: () => readonly HTMLElement[],
  position: () => { selected: number; count: number },
  handlers: TabPagerHandlers,
): void {
  const latest = useRef({ handlers, position, contents });
  useEffect(() => {
    latest.current = { handlers, position, contents };
  });

  useEffect(() => {
    const element = pager.current;
    if (element === null) return;
    const shift = (dx: number | null) => {
      moving(element, dx !== null);
      for (const content of latest.current.contents()) content.style.translate = dx === null ? '' : `${dx}px 0`;
    };
    const width = () => element.clientWidth || 1;
    let touching = false;

    const settle = () => {
      const { count } = latest.current.position();
      const index = Math.round(element.scrollLeft / width());
      if (Math.abs(element.scrollLeft - index * width()) < 1)
        latest.current.handlers.onSettle(Math.min(Math.max(0, index), count - 1), 0);
    };
    const onScroll = () => {
      // The pager only scrolls sideways: its views hang from its top, and the page scrolls them.
      if (element.scrollTop !== 0) {
        const by = element.scrollTop;
        element.scrollTop = 0;
        latest.current.handlers.onScrolledDown(by);
      }
      const at = element.scrollLeft / width();
      latest.current.handlers.onNear(Math.floor(at), Math.ceil(at));
      // A finger still down may move the views again; the snap that follows its release ends at a view.
      if (!touching) settle();
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touching = false;
      settle();
    };

    // The mouse's own drag.
    let press: { x: number; y: number; id: number } | null = null;
    let dragging = false;
    let dx = 0;
    const atEdge = (offset: number) => {
      const { selected, count } = latest.current.position();
      return (offset > 0 && selected === 0) || (offset < 0 && selected === count - 1);
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || scrollsSideways(event.target, element)) return;
      press = { x: event.clientX, y: event.clientY, id: event.pointerId };
      dragging = false;
      dx = 0;
    };
    const move = (event: PointerEvent) => {
      if (press === null || event.pointerId !== press.id) return;
      const x = event.clientX - press.x;
      const y = event.clientY - press.y;
      if (!dragging) {
        if (Math.abs(y) > SLOP && Math.abs(y) >= Math.abs(x)) {
          press = null;
          return;
        }
        if (Math.abs(x) <= SLOP) return;
        dragging = true;
        window.getSelection?.()?.removeAllRanges();
        element.setPointerCapture?.(event.pointerId);
        const { selected } = latest.current.position();
        latest.current.handlers.onNear(selected - 1, selected + 1);
      }
      event.preventDefault();
      // Past the first or last view they follow at a third of the pointer.
      dx = atEdge(x) ? x / 3 : x;
      shift(dx);
    };
    const up = (event: PointerEvent) => {
      if (press === null || event.pointerId !== press.id) return;
      press = null;
      if (!dragging) return;
      dragging = false;
      shift(null);
      const { selected } = latest.current.position();
      const next =
        event.type !== 'pointercancel' && !atEdge(dx) && Math.abs(dx) > width() * 0.2
          ? selected + (dx < 0 ? 1 : -1)
          : selected;
      if (next === selected) glide(element, latest.current.contents(), dx);
      else latest.current.handlers.onSettle(next, dx);
      swallowNextClick(element);
    };

    // A new width (the screen turned) keeps the view shown in place.
    let shownWidth = element.clientWidth;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth === shownWidth) return;
            shownWidth = element.clientWidth;
            element.scrollLeft = latest.current.position().selected * width();
          });
    observer?.observe(element);

    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', settle);
    const stopTouches = listenTouches(element, { start: onTouchStart, end: onTouchEnd });
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    return () => {
      observer?.disconnect();
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settle);
      stopTouches();
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [pager]);
}

/**
 * Keeps a sideways finger on `area` from leaving the screen: where nothing under
 * it can scroll that way (the first or last tab, the header), the browser would
 * take it for its history swipe and go back. A finger that starts at the
 * screen's edge is left alone: the platform's back gesture lives there.
 */
export function useHeldSideways(area: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    let finger: { x: number; y: number; target: EventTarget | null } | null = null;
    let held: boolean | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const edge = touch.clientX < EDGE || touch.clientX > window.innerWidth - EDGE;
      finger =
        event.touches.length === 1 && !edge ? { x: touch.clientX, y: touch.clientY, target: event.target } : null;
      held = null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (finger === null || event.touches.length !== 1) return;
      if (held === null) {
        const dx = event.touches[0].clientX - finger.x;
        const dy = event.touches[0].clientY - finger.y;
        if (Math.abs(dx) <= Math.abs(dy)) {
          if (Math.abs(dy) > SLOP) finger = null;
          return;
        }
        held = !canScrollSideways(finger.target, element, dx > 0 ? -1 : 1);
      }
      if (held && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => {
      finger = null;
    };
    return listenTouches(element, { start: onTouchStart, move: onTouchMove, end: onTouchEnd });
  }, [area]);
}

/** Whether something from `target` up to `root` can scroll `direction` (1: on to the right, -1: back). */
function canScrollSideways(target: EventTarget | null, root: HTMLElement, direction: 1 | -1): boolean {
  for (let node = target instanceof Element ? target : null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowX;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth + 1) {
      const end = node.scrollWidth - node.clientWidth;
      if (direction > 0 ? node.scrollLeft < end - 0.5 : node.scrollLeft > 0.5) return true;
    }
    if (node === root) break;
  }
  return false;
}

/**
 * Shows view `index` of `pager` at once and lets what the views hold glide in
 * from `from` pixels away (a tap on a tab: the width times the tabs between).
 */
export function slideTo(pager: HTMLElement, contents: readonly HTMLElement[], index: number, from: number): void {
  const left = index * (pager.clientWidth || 1);
  if (Math.abs(pager.scrollLeft - left) >= 1) pager.scrollLeft = left;
  glide(pager, contents, from);
}

/**
 * Marks `pager` while what its views hold is moved by hand (`data-moving`): at
 * rest each view clips what it holds at its sides, so nothing of a view beside
 * (a card's shadow) shows at the screen's edge; moved, what a view holds must
 * show beyond it.
 */
function moving(pager: HTMLElement, on: boolean): void {
  if (on) pager.dataset.moving = '';
  else delete pager.dataset.moving;
}

/** What the views hold moves from `from` pixels away back to where it rests. */
function glide(pager: HTMLElement, contents: readonly HTMLElement[], from: number): void {
  if (Math.abs(from) < 1) return;
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
  const moves = contents
    .filter((content) => typeof content.animate === 'function')
    .map((content) =>
      content.animate([{ translate: `${from}px 0` }, { translate: '0 0' }], {
        duration: SLIDE_MS,
        // A frame in already: from a tab a whole screen away, its first frame would show nothing of it.
        delay: -FIRST_FRAME_MS,
        easing: 'ease-out',
      }),
    );
  if (moves.length === 0) return;
  // A newer glide may start before this one ends: only the last one ends the marking.
  glides.set(pager, (glides.get(pager) ?? 0) + 1);
  moving(pager, true);
  let ended = false;
  const done = () => {
    if (ended) return;
    ended = true;
    const left = (glides.get(pager) ?? 1) - 1;
    glides.set(pager, left);
    if (left === 0) moving(pager, false);
  };
  moves[0].addEventListener('finish', done);
  moves[0].addEventListener('cancel', done);
}

const glides = new WeakMap<HTMLElement, number>();

/** Whether the press is on something that scrolls sideways itself (a horizontal strip). */
function scrollsSideways(target: EventTarget | null, container: HTMLElement): boolean {
  for (
    let node = target instanceof Element ? target : null;
    node !== null && node !== container;
    node = node.parentElement
  ) {
    if (node.scrollWidth > node.clientWidth + 1) {
      const overflow = getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
  }
  return false;
}
