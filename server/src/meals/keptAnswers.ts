/**
 * Answers kept in memory under a version: one is given back only while the version asked
 * with is the one it was kept under. The least recently used go first past `maxBytes`.
 */
export class KeptAnswers {
  private readonly kept = new Map<string, { version: string; bytes: Buffer }>();
  private size = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, version: string): Buffer | null {
    const entry = this.kept.get(key);
    if (!entry) return null;
    this.kept.delete(key);
    if (entry.version !== version) {
      this.size -= entry.bytes.length;
      return null;
    }
    this.kept.set(key, entry);
    return entry.bytes;
  }

  set(key: string, version: string, bytes: Buffer): void {
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.size -= old.bytes.length;
    }
    if (bytes.length > this.maxBytes) return;
    this.kept.set(key, { version, bytes });
    this.size += bytes.length;
    for (const [k, entry] of this.kept) {
      if (this.size <= this.maxBytes) break;
      this.kept.delete(k);
      this.size -= entry.bytes.length;
    }
  }
}
