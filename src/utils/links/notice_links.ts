import { config } from '../settings/config';
import { UserPreferences } from '../settings/user_preferences';

/** The league's public web site, production or development as the setting says now. */
export function leagueWebBase(): string {
  return `https://${UserPreferences.get().isProduction ? config.webHost : config.webDevHost}`;
}

/** The address of a news item's page on the league's web site. */
export function noticeWebAddress(token: string | null): string {
  // The token comes from the service: encoded, it can only ever name the item.
  return `${leagueWebBase()}/noticia/detalle/${encodeURIComponent(token ?? '')}`;
}

/** The text a news item is shared with. */
export function noticeShareText(notice: {
  title: string | null;
  body_short: string | null;
  token: string | null;
}): string {
  return `${notice.title ?? ''}\n\n${notice.body_short ?? ''}... continua leyendo la noticia en ${noticeWebAddress(notice.token)}`;
}
