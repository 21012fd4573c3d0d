/**
 * Results of a pure computation by the text it was given, for work asked again and again with the same few
 * inputs (a setting checked on every request). Bounded: a process that sees many inputs only starts again.
 * A computation that throws is not kept, so a bad input fails every time it is asked.
 */
export class TextMemo<T> {
  private readonly _kept = new Map<string, T>();

  constructor(private readonly _limit = 64) {}

  get(key: string, compute: () => T): T {
    const kept = this._kept.get(key);
    if (kept !== undefined || this._kept.has(key)) return kept as T;
    const value = compute();
    if (this._kept.size >= this._limit) this._kept.clear();
    this._kept.set(key, value);
    return value;
  }
}
