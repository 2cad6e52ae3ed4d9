/** A reader that can tell that its last result only stood in for an answer it could not read. */
export interface StandInSource {
  readonly stoodIn: boolean;
}

/**
 * The result of `read` on `source`, or a failure when that result is an empty
 * stand-in for an answer that could not be read (an error page, a cut or
 * spoiled body, a dropped connection): an empty list made up for a failed
 * request is not the service saying "none", and must not be shown as such.
 */
export async function readOrFail<S extends StandInSource, T>(
  source: S,
  read: (source: S) => Promise<T>,
  what: string,
): Promise<T> {
  const result = await read(source);
  if (source.stoodIn) throw new Error(`${what}: the answer could not be read`);
  return result;
}
