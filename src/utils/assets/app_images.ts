/** Preloads the pictures the first screens draw, so they show without a flash. */

export const preloadedImages = [
  'assets/kez.png',
  'assets/loading.gif',
  'assets/quorvels_logo.png',
  'assets/field.jpeg',
  'assets/eleven_border.png',
] as const;

export class AppUtils {
  private static instance: AppUtils | undefined;
  // Holding the elements keeps a preload alive until the browser has it cached.
  private readonly _images = new Map<string, HTMLImageElement>();

  static get(): AppUtils {
    AppUtils.instance ??= new AppUtils();
    return AppUtils.instance;
  }

  /** Starts loading each picture once per page; later calls cost nothing. */
  initImages(base: string = import.meta.env.BASE_URL): void {
    if (typeof Image === 'undefined') return;
    for (const path of preloadedImages) {
      if (this._images.has(path)) continue;
      const image = new Image();
      image.src = `${base}${path}`;
      this._images.set(path, image);
    }
  }

  static resetForTests(): void {
    AppUtils.instance = undefined;
  }
}
