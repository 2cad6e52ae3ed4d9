import type { ReactNode } from 'react';
import { ProgressLine } from '../platform/progress_line';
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

/** What a view needs to know of its own load: a declared load is one. */
export interface ShownLoad {
  /** There is something to show. */
  readonly has: boolean;
  /** A load for what is shown is on its way. */
  readonly pending: boolean;
  /** The last load for what is shown failed. */
  readonly failed: boolean;
  /** When what shows was kept from an earlier visit (absent or null: it is current). */
  readonly staleSince?: number | null;
}

export interface TabFallbackProps {
  load: Pick<ShownLoad, 'pending' | 'failed'>;
  /** Read out while the indicator shows. */
  label: string;
  /** Shown for an empty answer (nothing when absent). */
  empty?: ReactNode;
  /** Asks again: the failure's button and, when `pull`, a pull. */
  onRetry: () => Promise<unknown>;
  /** A failure can be pulled to ask again; false where a pull-to-refresh already holds the view. */
  pull?: boolean;
  /** When what shows (the data, or an empty answer) was kept from an earlier visit: it shows under the stale mark, never as current. */
  staleSince?: number | null;
}

/** What a view without data shows: the indicator, the failure line or the empty content. */
export function TabFallback({ load, label, empty, onRetry, pull = true, staleSince = null }: TabFallbackProps) {
  if (load.pending) return <TabIndicator label={label} />;
  if (load.failed)
    return (
      <TabData onRefresh={pull ? onRetry : undefined}>
        <TabFailure onRetry={onRetry} />
      </TabData>
    );
  return <TabData staleSince={staleSince}>{empty}</TabData>;
}

export interface TabDataBox {
  /** The test id of the box the data (and its mark) is drawn in; with neither this nor `className`, no box. */
  testId?: string;
  /** The class of that box. */
  className?: string;
}

export interface TabDataProps extends TabDataBox {
  /** When the data was kept from an earlier visit (null: it is current). */
  staleSince?: number | null;
  /** The data is being asked for again: the thin line shows over it, and a kept answer's mark waits for the outcome. */
  refreshing?: boolean;
  /** Where set, the data can be pulled to ask again. */
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * Data as every tab draws it: in its box (when it has one), under the stale
 * mark when it was kept from an earlier visit, and in a pull-to-refresh when it
 * can be asked for again. A view with loads of its own in parts uses it alone.
 */
export function TabData({
  staleSince = null,
  refreshing = false,
  onRefresh,
  testId,
  className,
  children,
}: TabDataProps) {
  const content = (
    <>
      {refreshing && <ProgressLine label={ownText('refreshing')} />}
      <StaleMark since={refreshing ? null : staleSince} />
      {children}
    </>
  );
  const boxed =
    testId === undefined && className === undefined ? (
      content
    ) : (
      <div className={className} data-testid={testId}>
        {content}
      </div>
    );
  return onRefresh === undefined ? boxed : <PullToRefresh onRefresh={onRefresh}>{boxed}</PullToRefresh>;
}

export interface TabStatesProps extends Omit<TabFallbackProps, 'staleSince'>, TabDataBox {
  /** The view's own load, as its controller declares it. */
  load: ShownLoad;
  /** Whether there is something to show, where that is not the load's own value (a choice made in it). */
  has?: boolean;
  /** An empty answer is drawn as the data is (an empty list), not as the empty content. */
  drawsEmpty?: boolean;
  /** In place of the load's own mark (null: the view's parent shows it). */
  staleSince?: number | null;
  /** The data sits in a pull-to-refresh that asks again with `onRetry`. */
  pullData?: boolean;
  /** Draws the data. */
  children: () => ReactNode;
}

/**
 * The states every list and tab goes through, in one place: the data once there
 * is some (a later failure leaves it on screen; a load on its way draws the thin
 * line over it, and kept data shows its mark only once asking again has failed),
 * the indicator while the first load is on its way, the failure line when it went wrong, and the empty
 * content only for an answer that really was empty. A failure is never shown as
 * "nothing here": that would report it as a success.
 */
export function TabStates({
  children,
  testId,
  className,
  pullData = false,
  has,
  drawsEmpty = false,
  staleSince,
  ...fallback
}: TabStatesProps) {
  const { load } = fallback;
  const mark = staleSince === undefined ? (load.staleSince ?? null) : staleSince;
  if (!((has ?? load.has) || (drawsEmpty && !load.pending && !load.failed)))
    return <TabFallback {...fallback} staleSince={mark} />;
  return (
    <TabData
      staleSince={mark}
      refreshing={load.pending}
      onRefresh={pullData ? fallback.onRetry : undefined}
      testId={testId}
      className={className}
    >
      {children()}
    </TabData>
  );
}
