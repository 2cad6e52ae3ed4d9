// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { onDebugLog } from './platform/debug_log';
import { lazyScreen } from './lazy_screen';

function PrimaryColour() {
  return <p>#285EA5</p>;
}

describe('lazyScreen', () => {
  it('draws the screen once its chunk is in', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ default: PrimaryColour }));
    render(<>{Screen()}</>);
    expect(await screen.findByText('#285EA5')).toBeTruthy();
  });

  // The choice made by `useState` at mount is under test: the first pass finds no loaded component
  // and suspends, and by the later renders the chunk is in. Choosing afresh there would swap the
  // Suspense branch for the direct one and mount the screen anew.
  it('keeps a screen drawn after suspending when it renders again (a route hidden and shown)', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ default: PrimaryColour }));
    const { rerender } = render(<div>{Screen()}</div>);
    const drawn = await screen.findByText('#285EA5');
    rerender(<div>{Screen()}</div>);
    rerender(<div>{Screen()}</div>);
    // `toBe` compares DOM nodes, so a remounted paragraph with the same text would still fail
    // here.
    expect(screen.getByText('#285EA5')).toBe(drawn);
  });

  it('draws a screen whose chunk is already here in the first render', async () => {
    const Screen = lazyScreen(() => Promise.resolve({ default: PrimaryColour }));
    // Awaiting the prefetch fills `loaded` before the mount, which is why the synchronous
    // `getByText` below can find the text.
    await Screen.prefetch();
    render(<>{Screen()}</>);
    expect(screen.getByText('#285EA5')).toBeTruthy();
  });

  it('shows a plain message and logs the error when the chunk cannot be had, and asks again the next time', async () => {
    const lines: string[] = [];
    const stop = onDebugLog((line) => lines.push(line));
    let calls = 0;
    const Screen = lazyScreen(() => {
      calls += 1;
      return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    });
    render(<>{Screen()}</>);
    expect((await screen.findByRole('alert')).textContent).toBe('No se pudo abrir esta pantalla.');
    expect(lines.some((line) => line.startsWith('TypeError: Failed to fetch'))).toBe(true);
    // The first rejection cleared the kept promise, so this prefetch calls the loader again and
    // `calls` goes from 1 to 2. The second rejection is expected and swallowed.
    await Screen.prefetch().catch(() => undefined);
    expect(calls).toBe(2);
    stop();
  });
});
