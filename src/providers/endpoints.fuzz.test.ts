/// <reference types="node" />
// Every endpoint component, fed spoiled versions of a real answer over loopback HTTP.
import fc from 'fast-check';
import { JsonFormatError, isJsonObject } from '../models/json';
import { coreFailed, checkFuzz, guardFired, isRecordError, observe, readsAsObject, unsoundValues, type Outcome } from '../testing/answer_checks';
import { mutatedAnswers, writeJson, type MutatedAnswer } from '../testing/answer_mutations';
import { ENDPOINTS, type Endpoint } from '../testing/endpoint_catalogue';
import { startFixtureServer, type FixtureServer } from '../testing/fixture_server';
import { DEVICE, recordLeagueAnswers, type LeagueAnswers } from '../testing/league_answers';
import { preferencesWithToken } from '../testing/provider_test_kit';
import type { UserPreferences } from '../utils/user_preferences';

let league: LeagueAnswers;
let fixture: FixtureServer;
let prefs: UserPreferences;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  prefs = await preferencesWithToken(DEVICE);
  league = await recordLeagueAnswers(prefs);
  fixture = await startFixtureServer();
}, 60_000);
afterAll(async () => {
  vi.restoreAllMocks();
  await fixture.close();
});

function answerOf(entry: Endpoint) {
  const valid = league.answers.get(entry.name);
  if (valid === undefined) throw new Error(`${entry.name}: no recorded answer`);
  return valid;
}

function serve(entry: Endpoint, body: string) {
  fixture.reply({ body });
  return observe(() => entry.call(fixture.provider(), prefs, league.ids));
}

const same = (a: Outcome, b: Outcome) => {
  if (a.ok && b.ok) expect(a.value).toEqual(b.value);
  else if (!a.ok && !b.ok) expect([String(a.error), (a.error as object).constructor]).toEqual([String(b.error), (b.error as object).constructor]);
  else expect(a).toEqual(b);
};

describe.each(ENDPOINTS.map((entry) => [entry.name, entry] as const))('%s', (name, entry) => {
  it('reads the real answer into its record', async () => {
    const { outcome } = await serve(entry, writeJson(answerOf(entry)));
    if (!outcome.ok) throw outcome.error;
    if (entry.result === null) expect(isJsonObject(outcome.value)).toBe(true);
    else {
      expect(outcome.value).toBeInstanceOf(entry.result);
      expect(unsoundValues(outcome.value)).toEqual([]);
    }
  });

  it('answers a spoiled answer with its record or its defined failure', async () => {
    const empty = (await serve(entry, '{}')).outcome;
    await checkFuzz(
      name,
      fc.asyncProperty(mutatedAnswers(answerOf(entry)), async ({ body }: MutatedAnswer) => {
        const { outcome, lines } = await serve(entry, body);
        if (outcome.ok) {
          if (entry.result === null) expect(isJsonObject(outcome.value)).toBe(true);
          else {
            expect(outcome.value).toBeInstanceOf(entry.result);
            expect(unsoundValues(outcome.value)).toEqual([]);
          }
        } else {
          // Only a record error may come out, and a guarded date error never does.
          expect(isRecordError(outcome.error), String(outcome.error)).toBe(true);
          if (entry.guarded) expect(outcome.error).not.toBeInstanceOf(JsonFormatError);
        }
        if (!readsAsObject(body)) {
          // Whatever the core cannot read is the empty answer, with its line on the log.
          expect(coreFailed(lines)).toBe(true);
          same(outcome, empty);
        } else {
          expect(coreFailed(lines)).toBe(false);
        }
        if (entry.fallback !== undefined && guardFired(lines)) same(outcome, { ok: true, value: entry.fallback() });
      }),
    );
  }, 120_000);
});
