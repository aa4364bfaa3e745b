export const FAILURE_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Keep the memory bounded when many addresses fail: sweep stale entries past this many clients. */
const SWEEP_THRESHOLD = 10_000;

/**
 * Counts failed access codes per client over a sliding window. Ten wrong guesses out of ten thousand
 * codes per quarter hour keeps guessing impractical without locking out a fumbling employee for long.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = FAILURE_LIMIT,
    private readonly windowMs = FAILURE_WINDOW_MS,
  ) {}

  /** Milliseconds until the client may try again; 0 when it may try now. */
  lockedFor(client: string, now: number): number {
    const recent = this.recent(client, now);
    if (recent.length < this.limit) return 0;
    // Sliding window: the lock lifts when the oldest counted failure leaves it.
    const oldestCounted = recent[recent.length - this.limit]!;
    return oldestCounted + this.windowMs - now;
  }

  recordFailure(client: string, now: number): void {
    const recent = this.recent(client, now);
    recent.push(now);
    this.failures.set(client, recent);
    if (this.failures.size > SWEEP_THRESHOLD) this.sweep(now);
  }

  reset(client: string): void {
    this.failures.delete(client);
  }

  private recent(client: string, now: number): number[] {
    const times = this.failures.get(client);
    if (times === undefined) return [];
    const recent = times.filter((time) => time > now - this.windowMs);
    if (recent.length === 0) this.failures.delete(client);
    else if (recent.length !== times.length) this.failures.set(client, recent);
    return recent;
  }

  private sweep(now: number): void {
    for (const client of [...this.failures.keys()]) this.recent(client, now);
  }
}
