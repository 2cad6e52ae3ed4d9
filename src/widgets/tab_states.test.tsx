// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as notices from '../platform/top_notice';
import { resetStaleNoticeForTests } from './stale_mark';
import { TabStates, type ShownLoad } from './tab_states';

const RECEIVED = new Date(2026, 11, 20, 14, 5).getTime();

type Box = { pullData?: boolean; testId?: string };

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** What the view draws, as the test ids (or the tag) of its elements in document order. */
function drawn(load: ShownLoad, staleSince: number | null, box: Box): string[] {
  resetStaleNoticeForTests();
  vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
  const { container } = render(
    <TabStates
      load={load}
      label="Cargando"
      empty={<p data-testid="empty" />}
      onRetry={() => Promise.resolve()}
      staleSince={staleSince}
      {...box}
    >
      {() => <p data-testid="data" />}
    </TabStates>,
  );
  return Array.from(container.querySelectorAll('[data-testid]'), (el) => el.getAttribute('data-testid') ?? '');
}

describe('TabStates', () => {
  it.each<[string, ShownLoad, number | null, Box, string[]]>([
    [
      'data in its box, the mark first',
      { has: true, pending: false, failed: false },
      RECEIVED,
      { testId: 'list' },
      ['list', 'stale-mark', 'data'],
    ],
    ['fresh data: no mark', { has: true, pending: false, failed: true }, null, { testId: 'list' }, ['list', 'data']],
    [
      'fresh data asked again: the thin line over it',
      { has: true, pending: true, failed: false },
      null,
      { testId: 'list' },
      ['list', 'progress-line', 'data'],
    ],
    [
      'kept data asked again: the line, and no mark until asking fails',
      { has: true, pending: true, failed: false },
      RECEIVED,
      { testId: 'list' },
      ['list', 'progress-line', 'data'],
    ],
    [
      'pullable data: the pull holds the box',
      { has: true, pending: false, failed: false },
      null,
      { pullData: true, testId: 'list' },
      ['pull-to-refresh', 'list', 'data'],
    ],
    ['no box asked for: none', { has: true, pending: false, failed: false }, RECEIVED, {}, ['stale-mark', 'data']],
    [
      'on its way: the indicator, outside the box',
      { has: false, pending: true, failed: false },
      RECEIVED,
      { testId: 'list' },
      ['tab-indicator'],
    ],
    [
      'failed: the failure, in a pull of its own',
      { has: false, pending: false, failed: true },
      null,
      { pullData: true, testId: 'list' },
      ['pull-to-refresh', 'load-failed', 'load-retry'],
    ],
    [
      'a kept empty answer: the mark over it',
      { has: false, pending: false, failed: false },
      RECEIVED,
      { testId: 'list' },
      ['stale-mark', 'empty'],
    ],
  ])('%s', (_case, load, since, box, ids) => {
    expect(drawn(load, since, box)).toEqual(ids);
  });
});

describe('TabStates reads a load as it is', () => {
  /** Whether the data is drawn for this load, with its mark (the load's own unless one is given). */
  function shows(load: ShownLoad, props: { has?: boolean; drawsEmpty?: boolean; staleSince?: number | null }) {
    resetStaleNoticeForTests();
    vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
    const { container } = render(
      <TabStates load={load} label="Cargando" onRetry={() => Promise.resolve()} testId="list" {...props}>
        {() => <p data-testid="data" />}
      </TabStates>,
    );
    return Array.from(container.querySelectorAll('[data-testid]'), (el) => el.getAttribute('data-testid') ?? '');
  }

  it.each<[string, boolean, boolean, boolean | undefined, boolean, string[]]>([
    // name, pending, failed, has (the view's own), drawsEmpty, drawn
    ['data', false, false, true, false, ['list', 'stale-mark', 'data']],
    ['an empty answer', false, false, false, false, ['stale-mark']],
    ['an empty answer drawn as a list', false, false, false, true, ['list', 'stale-mark', 'data']],
    ['an empty list still on its way: not yet data', true, false, false, true, ['tab-indicator']],
    [
      'an empty list whose load failed: a failure, not an empty list',
      false,
      true,
      false,
      true,
      ['pull-to-refresh', 'load-failed', 'load-retry'],
    ],
    ['kept data while a load fails', false, true, true, true, ['list', 'stale-mark', 'data']],
    ['the load holds data but the view has nothing chosen in it', false, false, false, false, ['stale-mark']],
  ])('%s', (_name, pending, failed, has, drawsEmpty, ids) => {
    const load = { has: true, pending, failed, staleSince: RECEIVED };
    expect(shows(load, { has, drawsEmpty })).toEqual(ids);
  });

  it("a mark given in place of the load's own wins, null included", () => {
    const load = { has: true, pending: false, failed: false, staleSince: RECEIVED };
    expect(shows(load, { staleSince: null })).toEqual(['list', 'data']);
  });
});
