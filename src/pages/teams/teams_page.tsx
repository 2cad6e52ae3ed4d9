import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function TeamsPage() {
  return (
    <ScreenShell title={tr('teams')}>
      <ComingSoon text="Aquí verás las academias de la liga, con su búsqueda." />
    </ScreenShell>
  );
}
