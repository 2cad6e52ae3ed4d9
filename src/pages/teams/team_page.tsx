import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function TeamPage() {
  return (
    <ScreenShell title={tr('team')} back>
      <ComingSoon text="Aquí verás la academia: sus categorías, títulos y torneos." />
    </ScreenShell>
  );
}
