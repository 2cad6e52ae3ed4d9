// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUtils } from './app_images';
import { launchUrl } from '../formats/app_utils';

describe('launchUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://kez.test/noticia/detalle/abc', 'https://kez.test/noticia/detalle/abc'],
    ['mailto:liga@kez.test', 'mailto:liga@kez.test'],
    ['tel:+573001234567', 'tel:+573001234567'],
  ])('opens %s in a new context without an opener', async (url, target) => {
    // The spy stands in for the real window.open, so the calls can be inspected and no window is
    // needed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl(url)).resolves.toBeUndefined();
    expect(open.mock.calls).toEqual([[target, '_blank', 'noopener']]);
  });

  it.each([
    'javascript:alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    '/relative',
    'about:blank',
    '',
  ])('refuses %j silently', async (url) => {
    // Each of these fails in openableUrl, either because it does not parse without a base or
    // because its scheme is not listed.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrl(url)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('never rejects, even when the browser refuses to open', async () => {
    // launchUrl catches the exception and logs it, so its promise still resolves.
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(launchUrl('https://kez.test/')).resolves.toBeUndefined();
  });
});

describe('AppUtils.initImages', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The instance remembers which paths it has loaded, so a leftover one would skip them and a
    // later test would see no images.
    AppUtils.resetForTests();
  });

  it('is one instance for the whole page', () => {
    expect(AppUtils.get()).toBe(AppUtils.get());
  });

  it('preloads the five pictures in order, each once however often it runs', () => {
    const started: HTMLImageElement[] = [];
    const RealImage = window.Image;
    vi.stubGlobal(
      'Image',
      class extends RealImage {
        /**
         * Records every element at construction; its src is still unset then, which is why the
         * paths are read only after both calls.
         */
        constructor() {
          super();
          started.push(this);
        }
      },
    );
    AppUtils.get().initImages('/');
    AppUtils.get().initImages('/');
    // Five entries after two calls show that the second found every path in the map.
    expect(started.map((image) => new URL(image.src).pathname)).toEqual([
      '/assets/kez.png',
      '/assets/loading.gif',
      '/assets/quorvels_logo.png',
      '/assets/field.jpeg',
      '/assets/eleven_border.png',
    ]);
  });
});
