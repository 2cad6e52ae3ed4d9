// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchTopNotice, showTopNotice, TopNoticeHost } from './top_notice';

// First in the file: nothing has fetched the view yet.
describe('top notice before its view is fetched', () => {
  it('fetches the view when the first notice comes and then shows it', async () => {
    render(<TopNoticeHost />);
    act(() => showTopNotice({ title: 'Pronto', message: 'Ya' }));
    expect(await screen.findByText('Pronto')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('ProntoYa');
  });
});

describe('top notice', () => {
  // The view is a chunk of its own; here it is fetched up front, as the app does after the first screen.
  beforeAll(() => prefetchTopNotice());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows title and message for 3 seconds; a tap does not close it', () => {
    render(<TopNoticeHost />);
    act(() => showTopNotice({ title: 'Gol', message: 'Minuto 90', icon: <span>bell</span> }));
    expect(screen.getByText('Gol')).toBeTruthy();
    expect(screen.getByText('bell')).toBeTruthy();
    fireEvent.mouseEnter(screen.getByText('Minuto 90'));
    fireEvent.click(screen.getByText('Minuto 90'));
    fireEvent.click(document.body);
    act(() => vi.advanceTimersByTime(2990));
    expect(screen.queryByText('Gol')).toBeTruthy();
    act(() => vi.advanceTimersByTime(10));
    expect(screen.queryByText('Gol')).toBeNull();
  });

  it('a newer notice takes the place of the one shown', () => {
    render(<TopNoticeHost />);
    act(() => showTopNotice({ title: 'Primero', message: '' }));
    act(() => showTopNotice({ title: 'Segundo', message: '' }));
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
  });
});
