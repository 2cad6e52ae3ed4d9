/// <reference types="node" />
// Every kept read, with the service out of reach and its kept answer cut,
// spoiled or written by a version whose records read otherwise.
import fc from 'fast-check';
import { BaseResponse } from '../models/base';
import { MemoryKeptStorage, resetKeptAnswersForTests } from '../platform/kept_answers';
import { keptSince } from '../platform/kept_mark';
import { checkFuzz, coreFailed, guardFired, isRecordError, observe, type Outcome } from '../testing/answer_checks';
import { mutatedAnswers, writeJson, type MutatedAnswer } from '../testing/answer_mutations';
import { ENDPOINTS, type Endpoint } from '../testing/endpoint_catalogue';
import { startFixtureServer } from '../testing/fixture_server';
import { withRecordedLeague } from '../testing/league_answers';

const ENTRY = 'kez-kept:';
const RECEIVED = 1_766_000_000_000;

const stand = withRecordedLeague(startFixtureServer);

const call = (entry: Endpoint) => observe(() => entry.call(stand.server.provider(), stand.prefs, stand.league.ids));

/** The address this endpoint's answer is kept under: its valid answer, read once, tells. */
async function keptAddress(entry: Endpoint): Promise<string> {
  const storage = new MemoryKeptStorage();
  resetKeptAnswersForTests(storage);
  stand.server.reply({ body: writeJson(stand.league.answers.get(entry.name) ?? null) });
  await call(entry);
  const keys = [...storage.items.keys()].filter((key) => key.startsWith(ENTRY));
  expect(keys).toHaveLength(1);
  return keys[0].slice(ENTRY.length);
}

const same = (a: Outcome, b: Outcome) => {
  if (a.ok && b.ok) expect(a.value).toEqual(b.value);
  else if (!a.ok && !b.ok) expect((a.error as object).constructor).toBe((b.error as object).constructor);
  else expect(a).toEqual(b);
};

// The reads that keep their answers: the writes do not, nor the favourite check, which must be current.
const KEPT = ENDPOINTS.filter(
  (entry) => entry.result !== null && entry.result !== BaseResponse && entry.name !== 'validateFavorite',
);

describe.each(KEPT.map((entry) => [entry.name, entry] as const))('%s, kept', (name, entry) => {
  it('reads a kept answer exactly as it would read it fresh, and a spoiled one as nothing kept', async () => {
    const url = await keptAddress(entry);
    // With nothing kept and no answer: the endpoint's own outcome for a failed read.
    resetKeptAnswersForTests();
    stand.server.reply('destroy');
    const nothingKept = (await call(entry)).outcome;
    const valid = stand.league.answers.get(entry.name);
    if (valid === undefined) throw new Error(`${name}: no recorded answer`);

    await checkFuzz(
      `${name} (kept)`,
      fc.asyncProperty(mutatedAnswers(valid), async ({ body }: MutatedAnswer) => {
        // What this body gives when it comes fresh from the service.
        resetKeptAnswersForTests();
        stand.server.reply({ body });
        const fresh = await call(entry);
        const readsFresh = fresh.outcome.ok && !coreFailed(fresh.lines) && !guardFired(fresh.lines);

        const storage = new MemoryKeptStorage();
        storage.setItem(ENTRY + url, `k1\n${RECEIVED}\n${body}`);
        resetKeptAnswersForTests(storage);
        stand.server.reply('destroy');
        const { outcome } = await call(entry);
        if (!outcome.ok) expect(isRecordError(outcome.error), String(outcome.error)).toBe(true);
        if (readsFresh) {
          same(outcome, fresh.outcome);
          expect(outcome.ok && keptSince(outcome.value)).toBe(RECEIVED);
        } else {
          same(outcome, nothingKept);
          // Dropped: it is not read again.
          expect(storage.getItem(ENTRY + url)).toBeNull();
        }
      }),
    );
  }, 120_000);
});
