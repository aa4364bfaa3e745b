import { ApiError } from '../envelope';

export const FAILURE_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Keep the memory bounded when many keys fail: sweep stale entries past this many keys. */
const SWEEP_THRESHOLD = 10_000;

/**
 * Counts failed guesses of a secret (access code, station PIN, pairing code) per key over a sliding
 * window. Ten wrong guesses out of ten thousand codes per quarter hour keeps guessing impractical without
 * locking out a fumbling employee for long.
 */
export class AttemptThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit = FAILURE_LIMIT,
    private readonly windowMs = FAILURE_WINDOW_MS,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may try now. */
  lockedFor(key: string, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    // Sliding window: the lock lifts when the oldest counted failure leaves it.
    const oldestCounted = recent[recent.length - this.limit]!;
    return oldestCounted + this.windowMs - now;
  }

  recordFailure(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.failures.set(key, recent);
    if (this.failures.size > SWEEP_THRESHOLD) this.sweep(now);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  /** Throws the 429 answer while the key is locked; `what` names the secret ("codes", "PINs"). */
  assertOpen(key: string, now: number, what: string): void {
    const waitMs = this.lockedFor(key, now);
    if (waitMs > 0) {
      throw new ApiError(429, 'TOO_MANY_ATTEMPTS', tooManyAttemptsMessage(waitMs, what), {
        'retry-after': String(Math.ceil(waitMs / 1000)),
      });
    }
  }

  private recent(key: string, now: number): number[] {
    const times = this.failures.get(key);
    if (times === undefined) return [];
    const recent = times.filter((time) => time > now - this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else if (recent.length !== times.length) this.failures.set(key, recent);
    return recent;
  }

  private sweep(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}

export function tooManyAttemptsMessage(waitMs: number, what = 'codes'): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many incorrect ${what}. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
