import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
// A type only: the view itself is fetched on demand below.
import type { TopNotice } from './top_notice_view';

export type { TopNotice };

export interface ShownNotice extends TopNotice {
  readonly id: number;
}

let shown: ShownNotice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setShown(notice: ShownNotice | null): void {
  shown = notice;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Shows a notice at the top of the screen for 3 seconds; a newer notice takes its place. */
export function showTopNotice(notice: TopNotice): void {
  const id = nextId++;
  const onTap = notice.onTap;
  setShown({
    ...notice,
    id,
    onTap:
      onTap === undefined
        ? undefined
        : () => {
            if (shown?.id === id) setShown(null);
            onTap();
          },
  });
}

// The notice's view is its own chunk: most runs never show one before the first screen.
let View: ComponentType<{ notice: ShownNotice }> | null = null;
let loading: Promise<void> | null = null;

/** Fetches the notice's view; the app calls it once the first screen is up. */
export function prefetchTopNotice(): Promise<void> {
  loading ??= import('./top_notice_view').then((module) => {
    View = module.TopNoticeView;
  });
  return loading;
}

/** Where the top notice appears; mount it once, beside the navigator. */
export function TopNoticeHost() {
  const notice = useSyncExternalStore(subscribe, () => shown);
  const [, setLoaded] = useState(View !== null);
  const id = notice?.id;
  // Our own timer: a tap on a phone leaves a pointer resting on the notice.
  useEffect(() => {
    if (id === undefined) return;
    const timer = setTimeout(() => {
      if (shown?.id === id) setShown(null);
    }, 3000);
    return () => clearTimeout(timer);
  }, [id]);
  const waiting = notice !== null && View === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    prefetchTopNotice().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  if (notice === null || View === null) return null;
  return <View key={notice.id} notice={notice} />;
}
