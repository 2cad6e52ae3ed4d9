// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import * as notices from '../platform/top_notice';
import type { LoadView } from '../platform/load_slot';
import { resetStaleNoticeForTests } from './stale_mark';
import { TabStates, together } from './tab_states';

const RECEIVED = new Date(2026, 11, 20, 14, 5).getTime();
const load = (over: Partial<LoadView>): LoadView => ({
  pending: false,
  has: false,
  failed: false,
  staleSince: null,
  ...over,
});

function view(state: LoadView) {
  return render(
    <TabStates load={state} loadingLabel="Cargando" empty={<p>vacío</p>}>
      {() => <p>datos</p>}
    </TabStates>,
  );
}

describe('TabStates', () => {
  it.each<[string, Partial<LoadView>, string[], boolean]>([
    ['on its way with nothing to show: the indicator', { pending: true }, [], false],
    ['over with nothing: the empty state', {}, ['vacío'], false],
    ['with data: the data', { has: true, pending: true }, ['datos'], false],
    ['with kept data: the data under the mark', { has: true, staleSince: RECEIVED }, ['datos'], true],
    ['with a kept empty answer: the empty state under the mark', { staleSince: RECEIVED }, ['vacío'], true],
  ])('%s', (_case, state, texts, marked) => {
    resetStaleNoticeForTests();
    vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
    const { container } = view(load(state));
    expect([...container.querySelectorAll('p:not([data-testid])')].map((p) => p.textContent)).toEqual(texts);
    expect(screen.queryByTestId('tab-indicator') !== null).toBe(state.pending === true && state.has !== true);
    const mark = screen.queryByTestId('stale-mark');
    expect(mark !== null).toBe(marked);
    if (marked) {
      expect(mark?.textContent).toContain('Datos guardados, pueden no estar al día');
      expect(mark?.querySelector('time')?.textContent).toBe('Domingo, 20 de diciembre, 14:05');
    }
    vi.restoreAllMocks();
  });

  it('tells the user once per visit, however many kept views show', () => {
    resetStaleNoticeForTests();
    const told = vi.spyOn(notices, 'showTopNotice').mockImplementation(() => {});
    view(load({ has: true, staleSince: RECEIVED }));
    view(load({ has: true, staleSince: RECEIVED + 1 }));
    expect(told).toHaveBeenCalledTimes(1);
    expect(told.mock.calls[0][0].title).toBe('Sin conexión');
    vi.restoreAllMocks();
  });

  it('shows several loads as one: pending while any is, stale since the oldest kept', () => {
    expect(
      together(load({ pending: true }), load({ has: true, staleSince: 9 }), load({ has: true, staleSince: 5 })),
    ).toEqual({ pending: true, has: true, failed: false, staleSince: 5 });
  });
});
