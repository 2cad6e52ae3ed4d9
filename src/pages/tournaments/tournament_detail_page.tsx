import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function TournamentDetailPage() {
  return (
    <ScreenShell title={tr('categories')} back>
      <ComingSoon text="Aquí verás la categoría: partidos, posiciones, goleadores y el once ideal." />
    </ScreenShell>
  );
}
