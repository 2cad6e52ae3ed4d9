/**
 * Which loads are on their way, by kind and by the key of what they were asked
 * for. A view asks about its own kind for the current key, so an answer still
 * due for an earlier choice never keeps its indicator up.
 */
export class PendingLoads<Kind extends string> {
  private readonly _counts = new Map<string, number>();
  private _total = 0;

  /** Marks one load as started; the returned function ends it (calling it again does nothing). */
  begin(kind: Kind, key: number): () => void {
    const id = `${kind}#${key}`;
    this._counts.set(id, (this._counts.get(id) ?? 0) + 1);
    this._total++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      const left = (this._counts.get(id) ?? 1) - 1;
      if (left > 0) this._counts.set(id, left);
      else this._counts.delete(id);
      this._total--;
    };
  }

  has(kind: Kind, key: number): boolean {
    return this._counts.has(`${kind}#${key}`);
  }

  any(): boolean {
    return this._total > 0;
  }
}
