import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function TeamDetailPage() {
  return (
    <ScreenShell title={tr('team')} back>
      <ComingSoon text="Aquí verás el equipo de la categoría: plantilla, partidos y entrenador." />
    </ScreenShell>
  );
}
