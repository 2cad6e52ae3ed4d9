// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { colors } from '../colors';
import { UserAvatar } from './user_avatar';

const sources = (root: Element) => [...root.querySelectorAll('img')].map((img) => img.getAttribute('src'));

describe('UserAvatar', () => {
  it.each([50, 40])('is a %ipx circle with a shadow below it', (size) => {
    const { getByTestId } = render(<UserAvatar url="" size={size} />);
    const style = getComputedStyle(getByTestId('user-avatar'));
    expect(style.width).toBe(`${size}px`);
    expect(style.height).toBe(`${size}px`);
    expect(style.borderRadius).toBe(`${size}px`);
    expect(style.boxShadow).toBe('0 4px 5px var(--color-avatar-shadow)');
    expect(colors.avatarShadow).toBe('rgba(0, 0, 0, 0.247)');
  });

  it('with an empty address shows the placeholder person and fetches nothing else', () => {
    const { getByTestId } = render(<UserAvatar url="" size={50} />);
    expect(sources(getByTestId('user-avatar'))).toEqual(['/assets/profilepicture.jpeg']);
  });

  it('shows the loading picture, then the person', () => {
    const { getByTestId } = render(<UserAvatar url="http://pics.test/ana.jpg" size={50} />);
    const avatar = getByTestId('user-avatar');
    expect(sources(avatar)).toEqual(['/assets/loading.gif', 'http://pics.test/ana.jpg']);
    const picture = avatar.querySelector('img[src="http://pics.test/ana.jpg"]') as HTMLImageElement;
    expect(picture.style.objectFit).toBe('cover');
    fireEvent.load(picture);
    expect(sources(avatar)).toEqual(['http://pics.test/ana.jpg']);
  });

  it('falls back to the placeholder person when the picture fails', () => {
    const { getByTestId } = render(<UserAvatar url="http://pics.test/gone.jpg" size={50} />);
    const avatar = getByTestId('user-avatar');
    fireEvent.error(avatar.querySelector('img[src="http://pics.test/gone.jpg"]') as HTMLImageElement);
    expect(sources(avatar)).toEqual(['/assets/profilepicture.jpeg']);
  });
});
