import type { ReactNode } from 'react';
import { PullToRefresh } from '../platform/pull_to_refresh';
import { Spinner } from '../platform/spinner';
import { ownText } from '../utils/texts/own_texts';
import { StaleMark } from './stale_mark';
import './tab_states.css';

/** A tab's own load is still on its way and it has nothing to show yet. */
export function TabIndicator({ label }: { label: string }) {
  return (
    <div className="tab-state__indicator" data-testid="tab-indicator">
      <Spinner label={label} />
    </div>
  );
}

/** A tab with nothing to show once its own load is over. */
export function TabEmptyText({ text, testId }: { text: string; testId?: string }) {
  return (
    <p className="tab-state__empty" data-testid={testId}>
      {text}
    </p>
  );
}

/** A load that went wrong, said in the device's language, with a button that asks again. */
export function TabFailure({ onRetry }: { onRetry: () => unknown }) {
  return (
    <div className="tab-state__failed" data-testid="load-failed" role="status">
      <p className="tab-state__failed-text">{ownText('load_failed')}</p>
      <button type="button" className="tab-state__retry" data-testid="load-retry" onClick={() => void onRetry()}>
        {ownText('retry')}
      </button>
    </div>
  );
}

/** What a view needs to know of its own load. */
export interface ShownLoad {
  /** There is something to show. */
  readonly has: boolean;
  /** A load for what is shown is on its way. */
  readonly pending: boolean;
  /** The last load for what is shown failed. */
  readonly failed: boolean;
}

export interface TabFallbackProps {
  load: Omit<ShownLoad, 'has'>;
  /** Read out while the indicator shows. */
  label: string;
  /** Shown for an empty answer (nothing when absent). */
  empty?: ReactNode;
  /** Asks again: the failure's button and, when `pull`, a pull. */
  onRetry: () => Promise<unknown>;
  /** A failure can be pulled to ask again; false where a pull-to-refresh already holds the view. */
  pull?: boolean;
  /** When the empty answer shown was kept from an earlier visit: it shows under the stale mark, never as current. */
  staleSince?: number | null;
}

/** What a view without data shows: the indicator, the failure line or the empty content. */
export function TabFallback({ load, label, empty, onRetry, pull = true, staleSince = null }: TabFallbackProps) {
  if (load.pending) return <TabIndicator label={label} />;
  if (load.failed) {
    const failure = <TabFailure onRetry={onRetry} />;
    return pull ? (
      <PullToRefresh onRefresh={onRetry} strokeWidth={2.5}>
        {failure}
      </PullToRefresh>
    ) : (
      failure
    );
  }
  return (
    <>
      <StaleMark since={staleSince} />
      {empty ?? null}
    </>
  );
}

export interface TabStatesProps extends TabFallbackProps {
  load: ShownLoad;
  /** Draws the data. */
  children: () => ReactNode;
}

/**
 * The states every list and tab goes through, in one place: the data once there
 * is some (a later failure leaves it on screen), the indicator while the first
 * load is on its way, the failure line when it went wrong, and the empty
 * content only for an answer that really was empty. A failure is never shown as
 * "nothing here": that would report it as a success.
 */
export function TabStates({ children, ...fallback }: TabStatesProps) {
  return fallback.load.has ? <>{children()}</> : <TabFallback {...fallback} />;
}
