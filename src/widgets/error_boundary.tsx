import type { ReactNode } from 'react';
import { ErrorBoundary as Boundary } from '../platform/error_boundary';
import './error_boundary.css';
import { ownText } from '../utils/texts/own_texts';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** Shown instead of the children once they failed; a small notice when not given. */
  fallback?: ReactNode;
  /** Names the part in the log line, e.g. "standings tab". */
  name?: string;
}

/**
 * Keeps a render error inside one part of a screen (a tab, a block): that part
 * shows a small placeholder and the rest of the app goes on.
 *
 *   <ErrorBoundary name="standings tab"><TournamentStandingsPage /></ErrorBoundary>
 */
export function ErrorBoundary({ children, fallback, name }: ErrorBoundaryProps) {
  return (
    <Boundary fallback={fallback ?? <ErrorPlaceholder />} name={name}>
      {children}
    </Boundary>
  );
}

/** What a part that failed to draw shows in its place. */
export function ErrorPlaceholder() {
  return (
    <div className="error-placeholder" role="alert" data-testid="error-placeholder">
      <svg className="error-placeholder__icon" viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
        <path
          fill="currentColor"
          d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16"
        />
      </svg>
      <p className="error-placeholder__text">{ownText('section_failed')}</p>
    </div>
  );
}
