import { useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';

/**
 * Runs `task` at the next frame, once however often it is asked meanwhile. A
 * fit changes the size of what is observed: done inside the observer's own
 * callback, the browser reports a resize loop (WebKit logs it as an error).
 */
function nextFrame(task: () => void): { run: () => void; cancel: () => void } {
  let frame: number | null = null;
  return {
    run: () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        task();
      });
    },
    cancel: () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
    },
  };
}

/** The scale that brings a line `needed` wide into `available`; 1 when it fits. */
function fitScale(needed: number, available: number): number {
  return needed > available && needed > 0 ? available / needed : 1;
}

/**
 * One line of text that shrinks, never wraps or cuts, to fit its width: the
 * text keeps its size when it fits and is scaled down as a whole when not.
 */
export function FitText({ children, style, testId }: { children: ReactNode; style?: CSSProperties; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const fit = () => {
      inner.style.transform = '';
      const available = outer.clientWidth;
      const scale = fitScale(inner.scrollWidth, available);
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      outer.style.height = scale < 1 ? `${inner.offsetHeight * scale}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const refit = nextFrame(fit);
    const observer = new ResizeObserver(refit.run);
    observer.observe(outer);
    return () => {
      observer.disconnect();
      refit.cancel();
    };
  });

  return (
    <div ref={box} style={{ ...style, overflow: 'hidden', minWidth: 0 }} data-testid={testId}>
      <span ref={line} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left top' }}>
        {children}
      </span>
    </div>
  );
}

/** One line of a `useFitLines` group: it shrinks as `FitText` does, fitted with its group. */
export function FitLine({
  children,
  style,
  className,
}: {
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  return (
    <div className={className} style={{ ...style, overflow: 'hidden', minWidth: 0 }} data-fit-line="">
      <span style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left top' }}>{children}</span>
    </div>
  );
}

/**
 * Fits every `FitLine` under `root` in one pass: all the lines are measured
 * after one layout and then scaled, instead of one layout per line. A list
 * with hundreds of lines pays for one layout per group.
 */
export function useFitLines(root: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    const fit = () => {
      const boxes = [...element.querySelectorAll<HTMLElement>('[data-fit-line]')];
      const lines = boxes.map((box) => box.firstElementChild as HTMLElement);
      for (let i = 0; i < boxes.length; i++) {
        lines[i].style.transform = '';
        boxes[i].style.height = '';
      }
      const sizes = boxes.map((box, i) => ({
        available: box.clientWidth,
        needed: lines[i].scrollWidth,
        height: lines[i].offsetHeight,
      }));
      sizes.forEach(({ available, needed, height }, i) => {
        const scale = fitScale(needed, available);
        if (scale >= 1) return;
        lines[i].style.transform = `scale(${scale})`;
        boxes[i].style.height = `${height * scale}px`;
      });
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    let first = true;
    const refit = nextFrame(fit);
    const observer = new ResizeObserver(() => {
      // The first report is of the size just fitted.
      if (first) first = false;
      else refit.run();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      refit.cancel();
    };
  });
}
