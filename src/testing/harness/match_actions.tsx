/**
 * A page for the browser tests of the match actions, served by the dev server:
 * the actions as the match screen and the favourites tab will hold them, fed
 * with matches the test reads from the league service.
 */
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import { createRoot } from 'react-dom/client';
import { decodeJson } from '../../platform/json_text';
import { TopNoticeHost } from '../../platform/top_notice';
import { isJsonObject, type JsonValue } from '../../models/json';
import { Game, GameDates } from '../../models/tournament';
import { installLocale } from '../../utils/locale';
import { FavoritesCalendarButton } from '../../widgets/favorites_calendar_button';
import { GameActions } from '../../widgets/game_actions';
import { VenueRow } from '../../widgets/venue_row';

interface Fed {
  /** A match as the service answers it, and the day of its date group. */
  match: string;
  day: string;
  /** The favourites' coming matches, as "game/favorite_teams" answers its data. */
  upcoming: string;
}

const fed = (window as unknown as { __kez: Fed }).__kez;
const json = decodeJson(fed.match);
if (!isJsonObject(json)) throw new TypeError('the match is not an object');
const game = Game.fromJson(json);
const upcoming = new GameDates().fromJsonMap(decodeJson(fed.upcoming) as JsonValue[]);
installLocale();

function MatchRow() {
  const coming = game.status === 1;
  return (
    <section aria-label="Partido" style={{ background: '#3b3b3b', color: '#ffffff', padding: '12px 0' }}>
      <h1 style={{ fontSize: 16, margin: '0 12px 4px', fontWeight: 700 }}>
        {game.home_team?.name} {coming ? 'vs' : `${game.home_goals ?? 0} - ${game.visit_goals ?? 0}`}{' '}
        {game.visit_team?.name}
      </h1>
      <VenueRow location={game.location} onDark />
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 4 }}>
        <GameActions game={game} day={fed.day} color="#FFFFFF" />
      </div>
    </section>
  );
}

function App() {
  return (
    <main>
      <TopNoticeHost />
      <MatchRow />
      <section aria-label="Sobre fondo claro" style={{ background: '#ffffff', marginTop: 12 }}>
        <VenueRow location={game.location} />
        <GameActions game={game} day={fed.day} />
      </section>
      <section
        aria-label="Favoritos"
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '8px 0 8px 12px',
          marginTop: 12,
          background: '#ffffff',
        }}
      >
        <h2 style={{ flex: 1, fontSize: 16, margin: 0 }}>Próximos partidos</h2>
        <FavoritesCalendarButton dates={upcoming.items} />
      </section>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
