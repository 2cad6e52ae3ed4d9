/// <reference types="node" />
/** Test-only helpers shared by the endpoint tests: one fixture server, log capture, outcomes. */
import { onDebugLog } from '../platform/debug_log';
import { JsonFormatError, JsonTypeError, type JsonValue } from '../models/json';
import { UserPreferences } from '../utils/settings/user_preferences';
import { MemoryStore, startFixtureServer, type FixtureServer, type Reply } from './fixture_server';

/** What a call must do: reject with a record error, or resolve to a value the check accepts. */
export type Expected = 'type' | 'format' | ((value: never, logged: string[]) => void);

export const body = (value: JsonValue): string => JSON.stringify(value);

/**
 * Registers hooks, so call it while tests are being collected, not inside one. It returns
 * functions because the server exists only after `beforeAll` and `lines` is a new array for each
 * test.
 */
export function withFixtureServer(): { server: () => FixtureServer; logged: () => string[] } {
  let server: FixtureServer | undefined;
  let lines: string[] = [];
  let stop = () => {};
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    // Empties the array in place, because the server keeps pushing to this same one.
    server?.requests.splice(0);
    lines = [];
    stop = onDebugLog((line) => lines.push(line));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });
  return {
    server: () => {
      if (server === undefined) throw new Error('fixture server not started');
      return server;
    },
    logged: () => lines,
  };
}

/** Settings with the given device token, in memory. */
export async function preferencesWithToken(token: string | undefined): Promise<UserPreferences> {
  // The reset comes before `get`, so the store is set up on preferences without an earlier test's
  // state. An undefined token leaves the key out of the store.
  UserPreferences.resetForTests();
  const prefs = UserPreferences.get();
  await prefs.initPreferences(new MemoryStore(token === undefined ? {} : { token_user: token }));
  return prefs;
}

/**
 * Sets the reply before making the call, since the server answers with whatever reply is current;
 * it stays in force for later requests. With "type" or "format", a call that resolves fails the
 * test.
 */
export async function expectOutcome<T>(
  server: FixtureServer,
  logged: () => string[],
  reply: Reply | string,
  call: () => Promise<T>,
  expected: Expected,
): Promise<void> {
  server.reply(reply);
  const outcome = call();
  if (expected === 'type') await expect(outcome).rejects.toBeInstanceOf(JsonTypeError);
  else if (expected === 'format') await expect(outcome).rejects.toBeInstanceOf(JsonFormatError);
  else {
    // A rejection here is not caught, so the test fails with the call's own error.
    const value = await outcome;
    (expected as (value: T, logged: string[]) => void)(value, logged());
  }
}

/** A reply, and what the call must then do. */
export type Case = [name: string, reply: Reply | string, expected: Expected];

/** A call and the request target it must send, byte for byte. */
export type Query<P> = [name: string, call: (provider: P) => Promise<unknown>, target: string];

/**
 * The two tables every provider's tests are made of, over one fixture server:
 * `queries`, each call's request target; `answers`, what one method makes of
 * each reply (one describe per method).
 */
export function providerTables<P>(
  server: () => FixtureServer,
  logged: () => string[],
  provider: () => P,
): {
  queries: (rows: Query<P>[]) => void;
  answers: (method: string, call: (provider: P) => Promise<unknown>, cases: Case[]) => void;
} {
  return {
    queries: (rows) =>
      it.each(rows)('%s sends its query byte for byte', async (_name, call, target) => {
        server().reply('{}');
        await call(provider()).catch(() => undefined);
        expect(server().requests.map((r) => [r.method, r.url])).toEqual([['GET', target]]);
      }),
    answers: (method, call, cases) =>
      describe(method, () => {
        it.each(cases)('%s', (_name, reply, expected) =>
          expectOutcome(server(), logged, reply, () => call(provider()), expected),
        );
      }),
  };
}
