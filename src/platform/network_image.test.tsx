// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network_image';

const imageSources = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('NetworkImage', () => {
  it('never fetches the empty address: no picture, the error icon at once', () => {
    render(<NetworkImage url="" width={50} height={50} />);
    expect(imageSources()).toEqual([]);
    expect(screen.getByRole('img', { name: 'error' })).toBeTruthy();
  });

  it('the empty address shows the given fallback instead', () => {
    render(
      <NetworkImage url="" width={50} height={50} fallback={<img src="/assets/profilepicture.jpeg" alt="nobody" />} />,
    );
    expect(imageSources()).toEqual(['/assets/profilepicture.jpeg']);
  });

  it('shows the loading picture until the picture arrives, in a box of its final size', () => {
    const { container } = render(<NetworkImage url="http://pics.test/a.png" width={120} height={80} alt="team" />);
    const box = container.firstElementChild as HTMLElement;
    expect(getComputedStyle(box).width).toBe('120px');
    expect(getComputedStyle(box).height).toBe('80px');
    expect(imageSources()).toEqual(['/assets/loading.gif', 'http://pics.test/a.png']);
    const picture = screen.getByAltText('team');
    expect(picture.getAttribute('loading')).toBe('lazy');
    fireEvent.load(picture);
    expect(imageSources()).toEqual(['http://pics.test/a.png']);
    expect(picture.style.opacity).toBe('1');
  });

  it('a failed picture gives way to the error icon, or to the fallback', () => {
    render(<NetworkImage url="http://pics.test/broken.png" width={50} height={50} alt="broken" />);
    fireEvent.error(screen.getByAltText('broken'));
    expect(imageSources()).toEqual([]);
    expect(screen.getByRole('img', { name: 'error' })).toBeTruthy();
  });

  it('a placeholder of the caller replaces the loading picture', () => {
    render(<NetworkImage url="http://pics.test/a.png" width={50} height={50} placeholder={<span>wait</span>} />);
    expect(screen.getByText('wait')).toBeTruthy();
    expect(imageSources()).toEqual(['http://pics.test/a.png']);
  });

  it('a new address starts again from the placeholder', () => {
    const { rerender } = render(<NetworkImage url="http://pics.test/a.png" width={50} height={50} alt="p" />);
    fireEvent.error(screen.getByAltText('p'));
    rerender(<NetworkImage url="http://pics.test/b.png" width={50} height={50} alt="p" />);
    expect(imageSources()).toEqual(['/assets/loading.gif', 'http://pics.test/b.png']);
  });

  it('without a network, a picture not in the cache keeps its placeholder and is asked again once the network is back', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      render(<NetworkImage url="http://pics.test/a.png" width={50} height={50} alt="p" />);
      fireEvent.error(screen.getByAltText('p'));
      expect(imageSources()).toEqual(['/assets/loading.gif', 'http://pics.test/a.png']);
      expect(screen.queryByRole('img', { name: 'error' })).toBeNull();
      const first = screen.getByAltText('p');
      onLine.mockReturnValue(true);
      act(() => {
        window.dispatchEvent(new Event('online'));
      });
      expect(screen.getByAltText('p')).not.toBe(first);
      fireEvent.load(screen.getByAltText('p'));
      expect(imageSources()).toEqual(['http://pics.test/a.png']);
    } finally {
      onLine.mockRestore();
    }
  });
});
