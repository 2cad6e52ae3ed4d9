/**
 * Build-time settings, read from the `VITE_*` variables of the build (see
 * `.env.example`). Nothing secret is written here: the client key only ever
 * comes from the build's environment.
 */
export interface AppConfig {
  /** Host of the production REST service (no scheme, no path). */
  readonly apiHost: string;
  /** Development host (optionally with a port) shown on a fresh install; "@origin" is the page's own host. */
  readonly devHost: string;
  /** The 22-character client key sent as "tokenvel". */
  readonly clientKey: string;
  /** Hosts of the league's public web site, production and development. */
  readonly webHost: string;
  readonly webDevHost: string;
  /** The maker's web site. */
  readonly makerUrl: string;
  /** Settings-store defaults for a fresh install. */
  readonly defaultProduction: boolean;
  readonly defaultHttps: boolean;
  /** Which push client the app uses: the local hub, or none at all. */
  readonly pushClient: 'hub' | 'none';
  /** Base address of the push hub; empty means the page's own origin. */
  readonly pushHubUrl: string;
  /** The hub's VAPID public key (base64url); empty means the app asks the hub for it. */
  readonly pushVapidKey: string;
  /** The IANA time zone the league writes its match times in. */
  readonly leagueTimeZone: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value.trim().toLowerCase() === 'true';
}

const DEFAULT_TIME_ZONE = 'Europe/Madrid';

// A zone this browser does not know would make every calendar file fail, so it falls back.
function timeZone(env: Env, name: string): string {
  const zone = text(env, name, DEFAULT_TIME_ZONE);
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return DEFAULT_TIME_ZONE;
  }
}

// The demo build is served by the league service itself, on whatever port it was given.
function resolveHost(host: string): string {
  if (host !== '@origin') return host;
  return typeof location === 'undefined' ? '127.0.0.1:8787' : location.host;
}

export function readConfig(env: Env): AppConfig {
  let checkedZone: string | undefined;
  const push = text(env, 'VITE_PUSH_CLIENT', 'hub');
  return {
    apiHost: text(env, 'VITE_API_HOST', ''),
    devHost: resolveHost(text(env, 'VITE_DEV_HOST', '')),
    clientKey: text(env, 'VITE_CLIENT_KEY', ''),
    webHost: text(env, 'VITE_WEB_HOST', ''),
    webDevHost: text(env, 'VITE_WEB_DEV_HOST', ''),
    makerUrl: text(env, 'VITE_MAKER_URL', ''),
    defaultProduction: flag(env, 'VITE_DEFAULT_PRODUCTION', true),
    defaultHttps: flag(env, 'VITE_DEFAULT_HTTPS', true),
    pushClient: push === 'none' ? 'none' : 'hub',
    pushHubUrl: text(env, 'VITE_PUSH_HUB_URL', ''),
    pushVapidKey: text(env, 'VITE_PUSH_VAPID_PUBLIC_KEY', ''),
    // Checked on first use: the first Intl format of a run is slow, and only calendars need the zone.
    get leagueTimeZone(): string {
      checkedZone ??= timeZone(env, 'VITE_LEAGUE_TIME_ZONE');
      return checkedZone;
    },
  };
}

export const config: AppConfig = readConfig(import.meta.env as Env);
