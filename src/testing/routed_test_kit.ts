/// <reference types="node" />
/** Test-only: the set-up shared by the controller and screen tests that talk to a routed fixture server. */
import type { JsonValue } from '../models/json';
import { NoPushClient, type PushClient } from '../platform/push_client';
import { registry } from '../platform/registry';
import { PushNotificationProvider } from '../providers/push_notification_provider';
import { TeamProvider } from '../providers/team_provider';
import { TitlesProvider } from '../providers/titles_provider';
import { TournamentProvider } from '../providers/tournament_provider';
import type { UserPreferences } from '../utils/settings/user_preferences';
import { startRoutedFixtureServer, type RoutedFixtureServer } from './routed_fixture_server';

/** The service's answer around `data`. */
export const envelope = (data: JsonValue): string =>
  JSON.stringify({ status: 'success', code: 200, message: 'ok', data });

/**
 * A fresh server for every test of the file, with the app's debug lines kept
 * off the console; afterwards the registry is emptied and the server closed.
 * The returned object always speaks to the current test's server.
 */
export function routedServerPerTest(): RoutedFixtureServer {
  let current: RoutedFixtureServer | undefined;
  const now = (): RoutedFixtureServer => {
    if (current === undefined) throw new Error('the routed fixture server runs only inside a test');
    return current;
  };
  beforeEach(async () => {
    current = await startRoutedFixtureServer();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    registry.clear();
    vi.restoreAllMocks();
    await current?.close();
    current = undefined;
  });
  return {
    get apiBase() {
      return now().apiBase;
    },
    get requests() {
      return now().requests;
    },
    on: (match, reply) => now().on(match, reply),
    hold: (match) => now().hold(match),
    provider: (timeoutMs) => now().provider(timeoutMs),
    received: (count) => now().received(count),
    close: () => now().close(),
  };
}

/** What the teams controller is built from, every provider pointed at `server`. */
export function teamSourcesOn(
  server: RoutedFixtureServer,
  prefs: UserPreferences,
  push: PushClient = new NoPushClient(),
  token = 'dev-1',
) {
  return {
    teams: () => new TeamProvider(server.provider(), prefs),
    titles: () => new TitlesProvider(server.provider()),
    tournaments: () => new TournamentProvider(server.provider()),
    push: () => new PushNotificationProvider(push, prefs),
    deviceToken: () => Promise.resolve(token),
  };
}

/** What the match controller is built from, every provider pointed at `server`. */
export function gameSourcesOn(server: RoutedFixtureServer, prefs: UserPreferences) {
  return {
    tournaments: () => new TournamentProvider(server.provider()),
    teams: () => new TeamProvider(server.provider(), prefs),
  };
}
