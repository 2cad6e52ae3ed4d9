import type { ReactNode } from 'react';
import type { LoadView } from '../platform/load_slot';
import { Spinner } from '../platform/spinner';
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

/** A load's view state as a plain value, to change a part of it (what counts as something to show). */
export function viewOf(load: LoadView): LoadView {
  return { pending: load.pending, has: load.has, failed: load.failed, staleSince: load.staleSince };
}

/**
 * Several loads one view shows together, as one: pending while any is, with
 * something to show when any has, stale since the oldest kept answer among them.
 */
export function together(...loads: LoadView[]): LoadView {
  const times = loads.map((load) => load.staleSince).filter((since): since is number => since !== null);
  return {
    pending: loads.some((load) => load.pending),
    has: loads.some((load) => load.has),
    failed: loads.every((load) => load.failed),
    staleSince: times.length === 0 ? null : Math.min(...times),
  };
}

/**
 * The one way a list or tab shows its load: its indicator while the load is on
 * its way with nothing to show, its empty state once it is over with nothing,
 * else its data. Whatever it shows from a kept answer comes under the stale
 * mark, so no view can show kept data as current.
 */
export function TabStates({
  load,
  loadingLabel,
  empty,
  lead,
  children,
}: {
  load: LoadView;
  loadingLabel: string;
  empty: ReactNode;
  /** Above the indicator and the empty state (the data brings its own). */
  lead?: ReactNode;
  /** Made only when there is data to show. */
  children: () => ReactNode;
}) {
  if (!load.has && load.pending) {
    return (
      <>
        {lead}
        <TabIndicator label={loadingLabel} />
      </>
    );
  }
  return (
    <>
      {!load.has && lead}
      <StaleMark since={load.staleSince} />
      {load.has ? children() : empty}
    </>
  );
}
