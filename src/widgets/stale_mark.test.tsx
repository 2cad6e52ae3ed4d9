// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as notices from '../platform/top_notice';
import { oldestStale, resetStaleNoticeForTests } from './stale_mark';
import { TabStates } from './tab_states';

const RECEIVED = new Date(2026, 11, 20, 14, 5).getTime();

function view(has: boolean, staleSince: number | null) {
  return render(
    <TabStates
      load={{ has, pending: false, failed: false }}
      label="Cargando"
      empty={<p>vacío</p>}
      onRetry={() => Promise.resolve()}
      staleSince={staleSince}
    >
      {() => <p>datos</p>}
    </TabStates>,
  );
}

describe('the stale mark', () => {
  it.each<[string, boolean, number | null, string, boolean]>([
    ['fresh data: no mark', true, null, 'datos', false],
    ['kept data: under the mark', true, RECEIVED, 'datos', true],
    ['a kept empty answer: under the mark', false, RECEIVED, 'vacío', true],
  ])('%s', (_case, has, since, text, marked) => {
    resetStaleNoticeForTests();
    vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
    view(has, since);
    expect(screen.getByText(text)).toBeTruthy();
    const mark = screen.queryByTestId('stale-mark');
    expect(mark !== null).toBe(marked);
    if (marked) {
      expect(mark?.textContent).toContain('Datos guardados, pueden no estar al día');
      expect(mark?.querySelector('time')?.textContent).toBe('Domingo, 20 de diciembre, 14:05');
    }
    vi.restoreAllMocks();
  });

  it('tells the user once per visit, however many kept views show, and again after the network came back', () => {
    resetStaleNoticeForTests();
    const told = vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
    view(true, RECEIVED);
    view(true, RECEIVED + 1);
    expect(told).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    view(true, RECEIVED);
    expect(told).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it.each([
    [false, 'Sin conexión'],
    [true, 'No se pudo conectar con el servidor'],
  ])('with the device online %s, its notice says "%s"', (online, title) => {
    resetStaleNoticeForTests();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const told = vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
    view(true, RECEIVED);
    expect(told.mock.calls[0][0].title).toBe(title);
    vi.restoreAllMocks();
  });

  it('marks a view of several kept answers with the oldest', () => {
    expect([oldestStale(null, null), oldestStale(9, null, 5)]).toEqual([null, 5]);
  });
});
