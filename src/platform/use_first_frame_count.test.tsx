// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useFirstFrameCount } from './use_first_frame_count';

function List({ total }: { total: number }) {
  const drawn = useFirstFrameCount(total, 2);
  return <p data-testid="drawn">{drawn}</p>;
}

/**
 * Resolves from a timer set inside an animation frame, all within act, so the state update made
 * after the paint is drawn before the next expectation.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('useFirstFrameCount', () => {
  it('draws the first screen of the run by the items that fill it, then whole; later lists whole at once', async () => {
    const first = render(<List total={0} />);
    const drawn = () => first.getByTestId('drawn').textContent;
    expect(drawn()).toBe('0');
    // The page comes while the first screen is still to be painted.
    first.rerender(<List total={5} />);
    // Still limited, so the hook answers min(5, 2) = 2.
    expect(drawn()).toBe('2');
    await frame();
    expect(drawn()).toBe('5');
    first.unmount();

    // The first list set the hook's module-level flag, so this new mount starts unlimited; the two
    // lists must stay in this order.
    const later = render(<List total={5} />);
    expect(later.getByTestId('drawn').textContent).toBe('5');
  });
});
