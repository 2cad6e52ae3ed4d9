import { TextButton } from './platform/text_button';
import { ownText } from './utils/texts/own_texts';
import { colors } from './colors';

/** What the user sees when start-up cannot go on: plain, with no theme needed, and a way to start again. */
export function StartupFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        padding: 24,
        textAlign: 'center',
        fontFamily: 'Montserrat, sans-serif',
        color: colors.primary,
        background: colors.surface,
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>{ownText('startup_failed')}</h1>
      <p style={{ fontSize: 15, margin: '0 0 24px', color: colors.ink }}>
        Vuelve a intentarlo. Si el problema continúa, revisa que el navegador permita guardar datos de sitios.
      </p>
      <TextButton variant="contained" onClick={onRetry}>
        {ownText('retry')}
      </TextButton>
    </div>
  );
}
