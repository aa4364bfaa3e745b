import { sql } from 'kysely';

import type { Db } from '../database';
import { lockName, withTransaction } from '../database';
import { ApiError } from '../envelope';
import { prepareQuery } from '../prepared-query';

export const FAILURE_LIMIT = 10;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export type ThrottleScope = 'sign_in' | 'station_pin' | 'pairing' | 'console_account' | 'console_address' | 'console_code_check';

/** What one guess came to: its value for the caller, whether it counts as a failure, whether to forget them. */
export interface GuessOutcome<T> {
  value: T;
  isFailure: boolean;
  clearsFailures?: boolean;
}

interface Subject {
  scope: string;
  subject: string;
}

const forgetFailures = prepareQuery((db, p: Subject) =>
  db.deleteFrom('attempt_failures').where('scope', '=', p.scope).where('subject', '=', p.subject),
);

const dropExpiredFailures = prepareQuery((db, p: { now: number }) => db.deleteFrom('attempt_failures').where('expires_at', '<=', p.now));

const insertFailure = prepareQuery((db, p: Subject & { failedAt: number; expiresAt: number }) =>
  db.insertInto('attempt_failures').values({ scope: p.scope, subject: p.subject, failed_at: p.failedAt, expires_at: p.expiresAt }),
);

/** Records one failure of the subject, kept until `expiresAt`. */
export async function recordFailure(db: Db, subject: Subject, failedAt: number, expiresAt: number): Promise<void> {
  await insertFailure.execute(db, { ...subject, failedAt, expiresAt });
}

/**
 * Counts failed guesses of a secret (access code, station PIN, pairing code) per subject over a sliding
 * window, in the database, so every server instance counts the same guesses. Ten wrong guesses out of ten
 * thousand codes per quarter hour keeps guessing impractical without locking out a fumbling employee for long.
 */
export class AttemptThrottle {
  /** The subject's latest failures after `since`, newest first, as many as lock it: one walk of its index. */
  private readonly recentFailures;

  constructor(
    readonly scope: ThrottleScope,
    private readonly limit = FAILURE_LIMIT,
    private readonly windowMs = FAILURE_WINDOW_MS,
  ) {
    // The limit is written into the statement: SQLite ran one bound as a value several times slower.
    this.recentFailures = prepareQuery((db, p: Subject & { since: number }) =>
      db
        .selectFrom('attempt_failures')
        .select('failed_at')
        .where('scope', '=', p.scope)
        .where('subject', '=', p.subject)
        .where('failed_at', '>', p.since)
        .orderBy('failed_at', 'desc')
        .limit(sql.lit(limit)),
    );
  }

  /** Milliseconds until the subject may try again; 0 when it may try now. */
  async lockedFor(db: Db, subject: string, now: number): Promise<number> {
    const recent = await this.recentFailures.all(db, { scope: this.scope, subject, since: now - this.windowMs });
    if (recent.length < this.limit) return 0;
    // Sliding window: the lock lifts when the oldest counted failure leaves it.
    return recent[this.limit - 1]!.failed_at + this.windowMs - now;
  }

  /**
   * Runs one guess for the subject: refused with the 429 answer while the subject is locked (`what` names the
   * secret: "codes", "PINs"), else recorded as the guess says. The check, the guess and the record share one
   * transaction under a lock on the subject, so guesses sent together are counted one after the other, on
   * every instance.
   */
  async attempt<T>(
    db: Db,
    subject: string,
    now: number,
    what: string,
    guess: (trx: Db) => Promise<GuessOutcome<T>>,
  ): Promise<T> {
    return withTransaction(db, async (trx) => {
      await lockName(trx, `throttle:${this.scope}:${subject}`);
      // Checked before the guess: during a lock even the right secret is refused, so guessing gains nothing.
      const waitMs = await this.lockedFor(trx, subject, now);
      if (waitMs > 0) {
        throw new ApiError(429, 'TOO_MANY_ATTEMPTS', tooManyAttemptsMessage(waitMs, what), {
          'retry-after': String(Math.ceil(waitMs / 1000)),
        });
      }
      const outcome = await guess(trx);
      if (outcome.clearsFailures === true) await forgetFailures.execute(trx, { scope: this.scope, subject });
      if (outcome.isFailure) {
        await dropExpiredFailures.execute(trx, { now });
        await recordFailure(trx, { scope: this.scope, subject }, now, now + this.windowMs);
      }
      return outcome.value;
    });
  }
}

export function tooManyAttemptsMessage(waitMs: number, what = 'codes'): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many incorrect ${what}. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
