/**
 * Runs `task` once the browser has painted the frame that is being prepared: after
 * the next animation frame, in a task of its own, so the paint is never held up by it.
 */
export function afterNextPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** Runs `task` once the main thread is idle (or after `timeout` ms). */
function whenIdle(task: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, 50);
}

/** Runs `task` once the page has loaded and the main thread is idle (or after `timeout` ms). */
export function whenLoadedAndIdle(task: () => void, timeout = 3000): void {
  const idle = () => whenIdle(task, timeout);
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

let firstContent = false;
const waiting: Array<() => void> = [];

/**
 * The first screen calls this when its first content is on the screen; what was
 * put off until then (the other screens' code, pictures it does not show) starts now.
 */
export function markFirstContent(): void {
  if (firstContent) return;
  firstContent = true;
  // After the paint and once the main thread is free: the card's frame must not wait for them.
  // One task per idle slice, so none of them holds the main thread long.
  const next = () => {
    const task = waiting.shift();
    if (task === undefined) return;
    task();
    if (waiting.length > 0) whenIdle(next);
  };
  afterNextPaint(() => whenIdle(next));
}

/** Runs `task` after the first screen's content has painted. */
export function afterFirstContent(task: () => void): void {
  if (firstContent) afterNextPaint(task);
  else waiting.push(task);
}
