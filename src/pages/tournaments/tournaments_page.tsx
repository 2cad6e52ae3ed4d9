import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function TournamentsPage() {
  return (
    <ScreenShell title={tr('tournaments')}>
      <ComingSoon text="Aquí verás los torneos de la liga, del más reciente al más antiguo." />
    </ScreenShell>
  );
}
