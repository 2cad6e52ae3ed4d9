import { tr } from '../../utils/locale';
import { ComingSoon, ScreenShell } from '../../widgets/screen_shell';

/** Not built yet: says what it will show. */
export function GamePage() {
  return (
    <ScreenShell title={tr('game')} back>
      <ComingSoon text="Aquí verás el partido: la tabla de la categoría, los eventos y las plantillas." />
    </ScreenShell>
  );
}
