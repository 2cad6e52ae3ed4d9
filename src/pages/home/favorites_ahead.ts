/**
 * The screens of the device's favourite teams, fetched ahead while the device
 * is idle, so that they open at once, and without network, even if never
 * visited: the team's squad, matches and coach, its category's fixtures,
 * standings, top players and elevens in the tournament it plays, and its next
 * match's events and squads. Each read keeps its answer as any read does (the
 * client core); this only asks. Only online, never on a connection that asks
 * to save data, and within a daily budget of bytes.
 */
import { debugLog, printed } from '../../platform/debug_log';
import { isOnline } from '../../platform/network_state';
import { whenIdle } from '../../platform/when_idle';
import type { FavoriteTeam } from '../../models/team';
import type { Game } from '../../models/tournament';
import { BaseProvider } from '../../providers/base_provider';
import { TeamProvider } from '../../providers/team_provider';
import { TournamentProvider } from '../../providers/tournament_provider';

/** What fetching ahead may take in a day, counted as the answers' bytes. */
export const AHEAD_DAILY_BYTES = 1_000_000;

/** A favourite fetched this recently is not fetched again: its screens keep their answers. */
export const AHEAD_FRESH_MS = 6 * 3600_000;

const LEDGER = 'kez-ahead';

/** The day's spending, and per favourite ("academy/category/subcategory") what its last fetch took and when. */
export interface AheadLedger {
  readonly day: string;
  readonly bytes: number;
  readonly perFavorite: Readonly<Record<string, { readonly bytes: number; readonly at: number }>>;
}

export interface AheadDeps {
  /** A client core for one read; its answer's text is what the read cost. */
  readonly core: () => BaseProvider;
  readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly now: () => number;
  /** Online and not asked to save data. */
  readonly allowed: () => boolean;
  /** Runs a task when the device is idle. */
  readonly idle: (task: () => void) => void;
  readonly budget: number;
}

interface NetworkInformation {
  readonly saveData?: boolean;
}

const defaultDeps = (): AheadDeps => ({
  core: () => new BaseProvider(),
  storage: safeStorage(),
  now: Date.now,
  allowed: () =>
    isOnline() &&
    (globalThis.navigator as { connection?: NetworkInformation } | undefined)?.connection?.saveData !== true,
  idle: (task) => void whenIdle(task, 5000),
  budget: AHEAD_DAILY_BYTES,
});

function safeStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const bytesOf = (text: string): number => new TextEncoder().encode(text).length;

const dayOf = (at: number): string => new Date(at).toISOString().slice(0, 10);

/** The ledger of today (a new one each day). */
export function readLedger(deps: Pick<AheadDeps, 'storage' | 'now'>): AheadLedger {
  const today = dayOf(deps.now());
  try {
    const raw = deps.storage?.getItem(LEDGER) ?? null;
    const value: unknown = raw === null ? null : JSON.parse(raw);
    if (typeof value === 'object' && value !== null) {
      const { day, bytes, perFavorite } = value as Partial<AheadLedger>;
      if (day === today && typeof bytes === 'number' && typeof perFavorite === 'object' && perFavorite !== null)
        return { day, bytes, perFavorite };
    }
  } catch {
    // A spoiled ledger counts as an empty one.
  }
  return { day: today, bytes: 0, perFavorite: {} };
}

function writeLedger(deps: AheadDeps, ledger: AheadLedger): void {
  try {
    deps.storage?.setItem(LEDGER, JSON.stringify(ledger));
  } catch (error) {
    debugLog(`Favourites ahead: ${printed(error)}`);
  }
}

/** One read through a core of its own: null when it may not go (or failed). */
type Read = <T>(ask: (core: BaseProvider) => Promise<T>) => Promise<T | null>;

/** One favourite's reads, in two waves: what its ids give at once, then what the first answers name. */
async function fetchOne(favorite: FavoriteTeam, read: Read): Promise<void> {
  const { id_academy: academy, id_category: category, id_subcategory: subcategory } = favorite;
  if (academy === null || category === null || subcategory === null) return;
  const teams = (core: BaseProvider) => new TeamProvider(core);
  const tournaments = (core: BaseProvider) => new TournamentProvider(core);
  const [, games, , played] = await Promise.all([
    read((c) => teams(c).getAcademyPlayers(academy, category, subcategory)),
    read((c) => teams(c).getAcademyGames(academy, category, subcategory)),
    read((c) => teams(c).getTeamCategory(academy, category, subcategory)),
    read((c) => tournaments(c).getTournamentsByTeam(academy)),
  ]);
  const next: Game | undefined = games?.upcoming.items[0]?.games.items[0];
  const opponent = next === undefined ? null : next.id_home_team === academy ? next.id_visit_team : next.id_home_team;
  const tournament = next?.id_tournament ?? played?.items[0]?.id_tournament ?? null;
  await Promise.all([
    next?.id === null || next === undefined ? null : read((c) => tournaments(c).getGameActions(next.id ?? 0)),
    opponent === null ? null : read((c) => teams(c).getAcademyPlayers(opponent, category, subcategory)),
    ...(tournament === null
      ? []
      : [
          read((c) => tournaments(c).getCategoryGames(tournament, category, subcategory)),
          read((c) => tournaments(c).getTournamentStandings(tournament, category, subcategory)),
          read((c) => tournaments(c).getTopPlayers(tournament, category, subcategory)),
          read((c) => tournaments(c).getTournamentEleven(tournament, category, subcategory)),
        ]),
  ]);
}

/**
 * Fetches the favourites' screens ahead, one favourite per idle moment, and
 * notes what each took in the day's ledger. Settles when done or stopped (offline,
 * save-data, the budget spent).
 */
export function fetchFavoritesAhead(
  favorites: readonly FavoriteTeam[],
  deps: AheadDeps = defaultDeps(),
): Promise<void> {
  let ledger = readLedger(deps);
  const queue = [...favorites];
  return new Promise<void>((resolve) => {
    const nextFavorite = () => {
      const favorite = queue.shift();
      if (favorite === undefined || !deps.allowed() || ledger.bytes >= deps.budget) return resolve();
      const key = `${favorite.id_academy}/${favorite.id_category}/${favorite.id_subcategory}`;
      const last = ledger.perFavorite[key];
      if (last !== undefined && deps.now() - last.at < AHEAD_FRESH_MS) return nextFavorite();
      let took = 0;
      const read: Read = async (ask) => {
        if (!deps.allowed() || ledger.bytes + took >= deps.budget) return null;
        const core = deps.core();
        try {
          return await ask(core);
        } catch (error) {
          debugLog(`Favourites ahead: ${printed(error)}`);
          return null;
        } finally {
          took += bytesOf(core.lastText ?? '');
        }
      };
      void fetchOne(favorite, read).finally(() => {
        ledger = {
          day: ledger.day,
          bytes: ledger.bytes + took,
          perFavorite: { ...ledger.perFavorite, [key]: { bytes: took, at: deps.now() } },
        };
        writeLedger(deps, ledger);
        deps.idle(nextFavorite);
      });
    };
    deps.idle(nextFavorite);
  });
}
