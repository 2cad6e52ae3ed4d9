import { colors, confettiColors } from '../../../colors';

/** How long a burst lasts. */
export const BURST_MS = 2000;

// Material green, pink, orange and purple, then the theme's colours.
const CONFETTI_COLORS = [...confettiColors, colors.primary, colors.schemeSecondary, colors.schemePrimary];

/**
 * A burst of confetti shot straight up from a point of the screen, drawn on a
 * canvas of its own over the whole screen, the last child of `host` (a modal
 * dialog's content is above everything outside it). Returns the function that ends it.
 */
export function startConfettiBurst(
  origin: () => { x: number; y: number },
  host: HTMLElement = document.body,
): () => void {
  const canvas = document.createElement('canvas');
  canvas.className = 'confetti-canvas';
  canvas.setAttribute('aria-hidden', 'true');
  canvas.dataset.testid = 'confetti';
  // Above what it is drawn over, never in the way of a tap.
  Object.assign(canvas.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    zIndex: '1500',
    pointerEvents: 'none',
  });
  host.appendChild(canvas);
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let reset: (() => void) | undefined;

  void import('canvas-confetti')
    .then(({ default: confetti }) => {
      if (stopped) return;
      const fire = confetti.create(canvas, { resize: true, useWorker: false });
      reset = () => fire.reset();
      const started = performance.now();
      // About three emissions a second for the burst's length, 30 pieces each.
      const emit = () => {
        if (stopped || performance.now() - started > BURST_MS) return;
        const { x, y } = origin();
        void fire({
          particleCount: 30,
          angle: 90,
          spread: 12,
          // A blast force of 5 to 20, in this library's units.
          startVelocity: 10 + Math.random() * 30,
          gravity: 0.3,
          decay: 0.95,
          drift: 0,
          ticks: 260,
          scalar: 2 + Math.random(),
          shapes: ['square'],
          colors: CONFETTI_COLORS,
          disableForReducedMotion: true,
          origin: { x, y },
        });
        timer = setTimeout(emit, 330);
      };
      emit();
    })
    .catch(() => undefined);

  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    reset?.();
    canvas.remove();
  };
}
