export interface TouchCallbacks {
  start(event: TouchEvent): void;
  /** Left out, no move is listened to: a listener that may cancel moves slows the browser's scrolling. */
  move?(event: TouchEvent): void;
  /** A finger lifted, or the browser took the touch. */
  end(event: TouchEvent): void;
}

/** Listens to the touches on `element`; returns what stops listening. */
export function listenTouches(element: HTMLElement, touches: TouchCallbacks): () => void {
  const { start, move, end } = touches;
  element.addEventListener('touchstart', start, { passive: true });
  // Not passive: only a cancelled move keeps the browser from taking the finger (a scroll, a history swipe).
  if (move !== undefined) element.addEventListener('touchmove', move, { passive: false });
  element.addEventListener('touchend', end);
  element.addEventListener('touchcancel', end);
  return () => {
    element.removeEventListener('touchstart', start);
    if (move !== undefined) element.removeEventListener('touchmove', move);
    element.removeEventListener('touchend', end);
    element.removeEventListener('touchcancel', end);
  };
}

export interface DragCallbacks {
  /** One finger, or the mouse's main button, went down at (`x`, `y`). */
  begin(x: number, y: number): void;
  /** Returns whether the move belongs to the drag (and the browser must not scroll or select with it). */
  move(x: number, y: number, byMouse: boolean): boolean;
  /** Let go, or a second finger came. */
  end(): void;
  /** Whether a press is followed: the browser's own drag (of an image, a link) is then kept off. */
  pressed(): boolean;
}

/**
 * Follows one finger or the mouse dragging on `element`; returns what stops
 * following. Touch and mouse both count, so a desktop browser and the browser
 * tests can drag. The mouse is followed on the window, so a drag that leaves
 * the element still ends.
 */
export function listenDrags(element: HTMLElement, drag: DragCallbacks): () => void {
  const end = () => drag.end();
  const stopTouches = listenTouches(element, {
    start: (event) => {
      if (event.touches.length === 1) drag.begin(event.touches[0].clientX, event.touches[0].clientY);
      else drag.end();
    },
    move: (event) => {
      if (event.touches.length !== 1) return;
      const touch = event.touches[0];
      // Once the browser scrolls, its moves cannot be cancelled; nothing is left to stop then.
      if (drag.move(touch.clientX, touch.clientY, false) && event.cancelable) event.preventDefault();
    },
    end,
  });
  const onMouseMove = (event: MouseEvent) => {
    if (drag.move(event.clientX, event.clientY, true)) event.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    drag.end();
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button !== 0) return;
    drag.begin(event.clientX, event.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onDragStart = (event: DragEvent) => {
    if (drag.pressed()) event.preventDefault();
  };
  element.addEventListener('mousedown', onMouseDown);
  element.addEventListener('dragstart', onDragStart);
  return () => {
    stopTouches();
    element.removeEventListener('mousedown', onMouseDown);
    element.removeEventListener('dragstart', onDragStart);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}

/** A drag on `element` has begun to move something: the text under it is not selected meanwhile. */
export function holdSelection(element: HTMLElement): void {
  // A mouse drag would also select text, and the next drag would then move that text.
  window.getSelection?.()?.removeAllRanges();
  element.style.userSelect = 'none';
}

/** The drag that moved something on `element` was let go: text selects again, and its click is swallowed. */
export function releaseSelection(element: HTMLElement): void {
  swallowNextClick(element);
  element.style.userSelect = '';
}

/** The click that ends a drag on `element` is not a tap on whatever lies under the pointer. */
export function swallowNextClick(element: HTMLElement): void {
  element.addEventListener('click', swallowClick, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
}

function swallowClick(event: MouseEvent): void {
  event.stopPropagation();
  event.preventDefault();
}
