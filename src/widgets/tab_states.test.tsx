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
