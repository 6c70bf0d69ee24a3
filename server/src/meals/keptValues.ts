/**
 * Values kept in memory under a version: one is given back only while the version asked
 * with is the one it was kept under. The least recently used go first past `maxBytes`.
 */
export class KeptValues<T> {
  private readonly kept = new Map<string, { version: string; value: T; size: number }>();
  private size = 0;

  constructor(
    private readonly maxBytes: number,
    /** About how many bytes a value holds. */
    private readonly sizeOf: (value: T) => number,
  ) {}

  get(key: string, version: string): T | null {
    const entry = this.kept.get(key);
    if (!entry) return null;
    this.kept.delete(key);
    if (entry.version !== version) {
      this.size -= entry.size;
      return null;
    }
    this.kept.set(key, entry);
    return entry.value;
  }

  set(key: string, version: string, value: T): void {
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.size -= old.size;
    }
    const size = this.sizeOf(value);
    if (size > this.maxBytes) return;
    this.kept.set(key, { version, value, size });
    this.size += size;
    for (const [k, entry] of this.kept) {
      if (this.size <= this.maxBytes) break;
      this.kept.delete(k);
      this.size -= entry.size;
    }
  }
}
