/**
 * `load` asked once, its promise shared while it is on its way and once it is done. A load that
 * failed (a chunk the network did not bring) is forgotten, so the next call asks again.
 */
export function askedOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let asked: Promise<T> | null = null;
  return () => {
    asked ??= load().catch((error: unknown) => {
      asked = null;
      throw error;
    });
    return asked;
  };
}
