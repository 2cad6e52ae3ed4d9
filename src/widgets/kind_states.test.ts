/*
 * Runs `kindStates` over a table of load situations, with a stub controller answering for the one
 * kind "list". An empty answer counts as data only when it is drawn as a list and the load is
 * neither pending nor failed.
 */
import { describe, expect, it } from 'vitest';
import { kindStates } from './kind_states';

const controller = (pending: boolean, failed: boolean) => ({
  isLoading: (kind: 'list') => kind === 'list' && pending,
  failed: (kind: 'list') => kind === 'list' && failed,
  staleSince: (kind: 'list') => (kind === 'list' ? 5 : null),
});

describe('kindStates', () => {
  it.each<[string, boolean, boolean, boolean, boolean, boolean]>([
    // name, pending, failed, has, drawsEmpty, shown as data
    ['data', false, false, true, false, true],
    ['an empty answer', false, false, false, false, false],
    ['an empty answer drawn as a list', false, false, false, true, true],
    ['an empty list still on its way: not yet data', true, false, false, true, false],
    ['an empty list whose load failed: a failure, not an empty list', false, true, false, true, false],
    ['kept data while a load fails', false, true, true, true, true],
  ])('%s', (_name, pending, failed, has, drawsEmpty, shown) => {
    // `pending` and `failed` must come through unchanged; only `has` is worked out, and the 5 is
    // simply handed on.
    expect(kindStates(controller(pending, failed), 'list', has, drawsEmpty)).toEqual({
      load: { has: shown, pending, failed },
      staleSince: 5,
    });
  });
});
