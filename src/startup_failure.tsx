import { useEffect } from 'react';

declare global {
  interface Window {
    /** The failure screen, drawn by the page itself (index.html) so that it shows also when the app's code cannot come. */
    kezStartupFailed?: () => void;
  }
}

/** Ends a start that cannot go on on the failure screen, whose "Reintentar" starts again. */
export function showStartupFailure(): void {
  document.getElementById('boot')?.remove();
  if (window.kezStartupFailed !== undefined) window.kezStartupFailed();
  else document.body.textContent = 'No se pudo iniciar KEZ App';
}

/** Stands for a frame that cannot draw at all: the failure screen. */
export function StartupFailure() {
  useEffect(showStartupFailure, []);
  return null;
}
