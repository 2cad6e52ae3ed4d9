import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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
      const needed = inner.scrollWidth;
      const scale = needed > available && needed > 0 ? available / needed : 1;
      inner.style.transform = scale < 1 ? `scale(${scale})` : '';
      outer.style.height = scale < 1 ? `${inner.offsetHeight * scale}px` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  });

  return (
    <div ref={box} style={{ ...style, overflow: 'hidden', minWidth: 0 }} data-testid={testId}>
      <span ref={line} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left top' }}>
        {children}
      </span>
    </div>
  );
}
