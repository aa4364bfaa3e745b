import type { ChangeStamp } from './database';

/**
 * Values read from the database, kept while it is unchanged: any write, by this process or another, moves the
 * stamp and drops every entry, so a value is never older than the last write before its read. Coarse on
 * purpose: the hot reads are polls of a database that is idle between writes. Values are shared by every
 * caller, so they are never changed.
 */
export class StampedCache<V> {
  private readonly entries = new Map<string, V>();
  private stampOfEntries: string | null = null;

  constructor(
    private readonly stamp: ChangeStamp,
    private readonly capacity = 1_000,
  ) {}

  /** The value kept for `key`, or the one `load` reads, kept if `isKept` says so. */
  async read(key: string, load: () => Promise<V>, isKept?: (value: V) => boolean): Promise<V> {
    // Taken before the read: a write landing during it moves the stamp, so its value is read again next time.
    return this.readAt(await this.stamp(), key, load, isKept);
  }

  /**
   * `read` with a stamp the caller took before it (one per request, shared by the request's kept reads): a
   * value read after the stamp was taken is at least as new as the stamp says.
   */
  async readAt(stamp: string | null, key: string, load: () => Promise<V>, isKept: (value: V) => boolean = () => true): Promise<V> {
    if (stamp === null) return load();
    if (stamp !== this.stampOfEntries) {
      this.entries.clear();
      this.stampOfEntries = stamp;
    }
    const kept = this.entries.get(key);
    if (kept !== undefined) return kept;
    const value = await load();
    // Nothing found is not kept: unknown keys (a guessed token) would crowd out the found ones.
    if (value !== undefined && this.stampOfEntries === stamp && isKept(value)) {
      if (this.entries.size >= this.capacity) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, value);
    }
    return value;
  }
}
