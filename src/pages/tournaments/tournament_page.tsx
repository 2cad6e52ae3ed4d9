import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function TournamentPage() {
  return (
    <ScreenShell title={tr('tournaments')} back>
      <ComingSoon text="Aquí verás el torneo y sus categorías." />
    </ScreenShell>
  );
}
