/** Reads request parameters by name; the first bad one is remembered so that the answer can name it. */
export class Params {
  private firstBad: string | null = null;

  constructor(private readonly raw: Record<string, unknown>) {}

  get bad(): string | null {
    return this.firstBad;
  }

  /** Marks a parameter bad for a reason the caller checked itself. */
  reject(name: string): void {
    this.fail(name);
  }

  private fail(name: string): undefined {
    this.firstBad ??= name;
    return undefined;
  }

  /** A text as sent, or undefined when absent; a repeated parameter is bad. */
  text(name: string): string | undefined {
    const value = this.raw[name];
    if (value === undefined) return undefined;
    if (typeof value !== 'string') return this.fail(name);
    return value;
  }

  /** A non-negative decimal integer. */
  int(name: string, range: { min?: number; max?: number } = {}): number | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    if (!/^\d{1,9}$/.test(value)) return this.fail(name);
    const n = Number(value);
    if (n < (range.min ?? 0) || n > (range.max ?? Number.MAX_SAFE_INTEGER)) return this.fail(name);
    return n;
  }

  requiredInt(name: string, range: { min?: number; max?: number } = {}): number {
    const n = this.int(name, range);
    if (n === undefined) {
      this.fail(name);
      return 0;
    }
    return n;
  }

  flag(name: string): 0 | 1 | undefined {
    const n = this.int(name, { max: 1 });
    return n === undefined ? undefined : n === 0 ? 0 : 1;
  }

  /** One of the listed words. */
  oneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    const value = this.text(name);
    if (value === undefined) return undefined;
    const found = allowed.find((a) => a === value);
    return found ?? this.fail(name);
  }

  /** The sort asked for, as a key of `columns`; the SQL comes from `columns`, never from the request. */
  order(columns: Record<string, string>, fallback: string): string {
    const key = this.text('order_key');
    const direction = this.oneOf('order_value', ['asc', 'desc'] as const) ?? 'asc';
    if (key !== undefined && !Object.hasOwn(columns, key)) {
      this.fail('order_key');
      return fallback;
    }
    const sql = key === undefined ? fallback : columns[key];
    const dir = direction === 'desc' ? 'DESC' : 'ASC';
    return sql
      .split(',')
      .map((c) => `${c.trim()} ${dir}`)
      .join(', ');
  }

  /** Page and page size; no page means the whole list. */
  paging(): { page: number; limit: number } | null {
    const page = this.int('page', { min: 1, max: 100_000 });
    const limit = this.int('limit', { min: 1, max: 100 });
    if (page === undefined) return null;
    return { page, limit: limit ?? 15 };
  }
}
