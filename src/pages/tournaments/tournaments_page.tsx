import { lazy, Suspense } from 'react';

const TournamentsTab = lazy(() => import('./tournaments_tab').then((m) => ({ default: m.TournamentsTab })));

/** The tournaments tab of the home screen; its code loads when the tab is first chosen. */
export function TournamentsPage() {
  return (
    <Suspense fallback={null}>
      <TournamentsTab />
    </Suspense>
  );
}
