import { debugLog, printed } from '../../platform/debug_log';
import type { FavoriteTeams } from '../../models/team';
import type { PushNotificationProvider } from '../../providers/push_notification_provider';

/** The academy, category and subcategory of a team. */
export interface TeamKey {
  readonly academy: number;
  readonly category: number;
  readonly subcategory: number;
}

export function categoryTopic(idCategory: number): string {
  return `category_${idCategory}`;
}

export function teamTopic(key: TeamKey): string {
  return `team_${key.academy}_category_${key.category}_subcategory_${key.subcategory}`;
}

/** The topics (base names) the favourites want: their categories' and their teams', each once, in order. */
export function topicsOfFavorites(favorites: FavoriteTeams): string[] {
  const topics = new Set<string>();
  for (const f of favorites.items) {
    if (f.id_academy === null || f.id_category === null || f.id_subcategory === null) continue;
    topics.add(categoryTopic(f.id_category));
    topics.add(teamTopic({ academy: f.id_academy, category: f.id_category, subcategory: f.id_subcategory }));
  }
  return [...topics].sort();
}

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

// Another tab may save between a tab's read and its topics reaching the hub; a few rounds settle it.
const ROUNDS = 4;

/**
 * The device's topics follow the favourites the service lists: the whole set is
 * replaced at once by what the list wants, and the list is read again after, so
 * that a tab whose list was overtaken by another tab's save puts right what it
 * set. One run at a time in a tab; a run asked for meanwhile runs after it, once.
 */
export class FavoriteTopics {
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(
    /** The service's list of this device's favourites; fails when it could not be read. */
    private readonly list: () => Promise<FavoriteTeams>,
    private readonly push: () => PushNotificationProvider,
    /** The device's token: a list read for no device ("") is no device's list. */
    private readonly device: () => Promise<string>,
  ) {}

  /** Follows `listed` when given (an answer just read), else a fresh read. Never throws. */
  follow(listed?: FavoriteTeams): Promise<void> {
    if (this.running === null) {
      this.running = this.run(listed).finally(() => (this.running = null));
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = null;
      return this.follow();
    });
    return this.queued;
  }

  private async run(listed?: FavoriteTeams): Promise<void> {
    try {
      if ((await this.device()) === '') return;
      let wanted = topicsOfFavorites(listed ?? (await this.list()));
      for (let round = 0; round < ROUNDS; round++) {
        await this.push().followTopics(wanted);
        const now = topicsOfFavorites(await this.list());
        if (same(now, wanted)) return;
        wanted = now;
      }
    } catch (error) {
      // The hub or the list out of reach: the next start or save tries again.
      debugLog(printed(error));
    }
  }
}
