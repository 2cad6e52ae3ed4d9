/// <reference types="node" />
// Every endpoint component, fed spoiled versions of a real answer over loopback HTTP.
import fc from 'fast-check';
import { BaseResponse } from '../models/base';
import { JsonFormatError, JsonTypeError, isJsonObject } from '../models/json';
import {
  coreFailed,
  checkFuzz,
  guardFired,
  isRecordError,
  observe,
  readsAsObject,
  unsoundValues,
  type Outcome,
} from '../testing/answer_checks';
import { integersAsDecimals, mutatedAnswers, writeJson, type MutatedAnswer } from '../testing/answer_mutations';
import { resetKeptAnswersForTests } from '../platform/kept_answers';
import { ENDPOINTS, type Endpoint } from '../testing/endpoint_catalogue';
import { startFixtureServer } from '../testing/fixture_server';
import { withRecordedLeague } from '../testing/league_answers';

// A goalkeeper's coefficient is a number either way, shown as the service wrote it.
const KEPT_AS_WRITTEN = ['coefficient'];

const stand = withRecordedLeague(startFixtureServer);

// Each answer meets a device that has kept nothing: what one answer gives, not what an earlier one left.
function serve(entry: Endpoint, body: string) {
  resetKeptAnswersForTests();
  stand.server.reply({ body });
  return observe(() => entry.call(stand.server.provider(), stand.prefs, stand.league.ids));
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The kind of error and the member it names ("got null" and "got nothing" are the same failure).
const failureOf = (error: unknown) => [
  (error as object).constructor,
  (error as { path?: string }).path ?? String(error),
];

const same = (a: Outcome, b: Outcome) => {
  if (a.ok && b.ok) expect(a.value).toEqual(b.value);
  else if (!a.ok && !b.ok) expect(failureOf(a.error)).toEqual(failureOf(b.error));
  else expect(a).toEqual(b);
};

describe.each(ENDPOINTS.map((entry) => [entry.name, entry] as const))('%s', (name, entry) => {
  it('reads the real answer into its record', async () => {
    const { outcome } = await serve(entry, writeJson(stand.answer(entry.name)));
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
      fc.asyncProperty(mutatedAnswers(stand.answer(entry.name)), async ({ body }: MutatedAnswer) => {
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
        const decoded = readsAsObject(body) ? (JSON.parse(body) as Record<string, unknown> | null) : null;
        const data = decoded?.data;
        if (entry.result !== null && entry.result !== BaseResponse && (data === undefined || data === null)) {
          // Nothing else of the envelope is read: an answer without "data" is the empty answer.
          same(outcome, empty);
        }
        if (entry.paged === true && isPlainObject(data) && (data.data === undefined || data.data === null)) {
          expect(outcome.ok && (outcome.value as { items: unknown[] }).items).toEqual([]);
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

  // The like hands back the decoded map itself: nothing in it is read as an integer.
  if (entry.result === null) return;
  it('refuses an integer written as a decimal where it reads one, and ignores it elsewhere', async () => {
    const { outcome: real } = await serve(entry, writeJson(stand.answer(entry.name)));
    await checkFuzz(
      `${name} (integers written 7.0 or 7e0)`,
      fc.asyncProperty(
        integersAsDecimals(stand.answer(entry.name), KEPT_AS_WRITTEN),
        async ({ body }: MutatedAnswer) => {
          const { outcome } = await serve(entry, body);
          if (outcome.ok) same(outcome, real);
          else expect(outcome.error).toBeInstanceOf(JsonTypeError);
        },
      ),
    );
  }, 120_000);
});
