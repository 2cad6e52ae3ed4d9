/*
 * Exercises the hub's device credentials directly, with no server or database. Secrets are hashed
 * and matched, stream tickets run against a clock the test moves by hand, and request bodies for
 * topics go through a table of cases. Each test builds its own values, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { StreamTickets, hashSecret, newSecret, readTopicsRequest, secretMatches } from './device_auth';

describe('device secrets', () => {
  it('match only the secret they were hashed from', () => {
    const secret = newSecret();
    const hash = hashSecret(secret);
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(hash).not.toContain(secret);
    expect(secretMatches(hash, secret)).toBe(true);
    // Values that are not text or not 43 characters long fail the pattern before anything is
    // hashed; only the fresh secret gets as far as comparing digests. Asserting on a pair makes a
    // failure show which value caused it.
    for (const given of [newSecret(), secret.slice(1), secret + 'A', '', 7, undefined, null])
      expect([given, secretMatches(hash, given)]).toEqual([given, false]);
    // A device kept from before secrets has no hash: nothing proves it.
    expect(secretMatches(null, secret)).toBe(false);
  });
});

describe('stream tickets', () => {
  it('open one stream each, within a minute, and at most eight wait per device', () => {
    let now = 0;
    const tickets = new StreamTickets(() => now);
    const first = tickets.issue('dev-a');
    expect(tickets.redeem(first)).toBe('dev-a');
    expect(tickets.redeem(first)).toBeUndefined();

    const late = tickets.issue('dev-a');
    // The ticket was bought at 0 and expires at 60,000. Redeeming needs an expiry later than now,
    // so at exactly 60,000 it is already stale.
    now += 60_000;
    expect(tickets.redeem(late)).toBeUndefined();

    // The ninth purchase pushes out the oldest of the eight waiting, so the first redeems to
    // undefined. The cap counts per device, which leaves dev-c's ticket alone.
    const waiting = Array.from({ length: 9 }, () => tickets.issue('dev-b'));
    const other = tickets.issue('dev-c');
    expect(waiting.map((ticket) => tickets.redeem(ticket))).toEqual([undefined, ...Array<string>(8).fill('dev-b')]);
    expect(tickets.redeem(other)).toBe('dev-c');
    for (const odd of [undefined, 7, '', 'dev-c']) expect(tickets.redeem(odd)).toBeUndefined();
  });
});

describe('a device’s topic set', () => {
  it.each<[string, unknown, string | string[]]>([
    [
      'repeats once, in order',
      { token: 't', secret: 's', topics: ['kez', 'category_3', 'kez'] },
      ['kez', 'category_3'],
    ],
    ['may be empty', { token: 't', topics: [] }, []],
    ['is a list', { token: 't', topics: 'kez' }, 'topics: expected a list'],
    ['of valid names', { token: 't', topics: ['kez', 'a b'] }, 'topics: not a valid topic name'],
    ['of at most 64', { token: 't', topics: Array.from({ length: 65 }, (_, i) => `t${i}`) }, 'topics: at most 64'],
    ['with nothing else', { token: 't', topics: [], topic: 'kez' }, 'topic: unexpected member'],
    ['for a token', { topics: [] }, 'token: expected text'],
  ])('%s', (_case, body, expected) => {
    const read = readTopicsRequest(body, 64);
    if (Array.isArray(expected)) expect(read).toEqual({ ok: true, value: { token: 't', topics: expected } });
    else expect(read).toEqual({ ok: false, error: expect.stringContaining(expected) });
  });
});
