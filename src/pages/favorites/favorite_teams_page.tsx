import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function FavoriteTeamsPage() {
  return (
    <ScreenShell title={tr('my_teams')}>
      <ComingSoon text="Aquí verás tus equipos favoritos y sus próximos partidos." />
    </ScreenShell>
  );
}
