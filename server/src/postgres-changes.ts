import type { Dialect, Kysely } from 'kysely';
import { sql } from 'kysely';
import pg from 'pg';

/** The channel every write notifies (see the migration that adds the triggers). */
const CHANNEL = 'corvanta_changes';

/** Names the listening connection in `pg_stat_activity`, apart from the pool's. */
export const LISTENER_APPLICATION_NAME = 'corvanta changes';

/** Waits before each attempt to listen again; the last one repeats. */
const RELISTEN_DELAYS_MS = [100, 250, 500, 1_000, 2_000];
/** A round trip unanswered for this long means the connection broke without saying so. */
const STALLED_ROUND_TRIP_MS = 5_000;
const WATCHDOG_INTERVAL_MS = 1_000;

type Waiter = (stamp: string | null) => void;

/**
 * The change stamp of a PostgreSQL database shared by several instances and the admin command. Every write
 * notifies (a statement trigger on every table); one connection of this instance, outside the pool, listens,
 * and each notification moves the stamp.
 *
 * A notification arrives on its own time, so a request that reaches this instance right after another
 * instance answered a write could still find the old stamp. A stamp is therefore answered only after a round
 * trip on the listening connection that began after it was asked for: PostgreSQL sends a listening session
 * every notification committed before a command ahead of that command's answer. The callers that ask while one
 * round trip is under way share the next, so a burst of requests costs one tiny query.
 *
 * While the connection is down nothing is stamped (null), and the stamps of a new connection never equal
 * those of an earlier one, so nothing kept before is used again.
 */
export class PostgresChanges {
  private client: pg.Client | undefined;
  /** Counts the connections that listened; part of every stamp. */
  private connections = 0;
  private changes = 0;
  private waiting: Waiter[] = [];
  /** The callers of the round trip under way. */
  private answering: Waiter[] | undefined;
  private answeringSince = 0;
  private failedAttempts = 0;
  private relistenTimer: NodeJS.Timeout | undefined;
  private watchdog: NodeJS.Timeout | undefined;
  private isClosed = false;
  private listenText = '';
  private roundTripText = '';

  constructor(private readonly url: string) {}

  /**
   * Watches every table (those of later migrations too) and starts listening. A first connection that fails
   * is tried again in the background; meanwhile nothing is kept.
   */
  async start(db: Kysely<never>): Promise<void> {
    await sql`SELECT corvanta_watch_tables()`.execute(db);
    this.listenText = sql`LISTEN ${sql.id(CHANNEL)}`.compile(db).sql;
    this.roundTripText = sql`SELECT 1`.compile(db).sql;
    this.watchdog = setInterval(() => this.checkRoundTrip(), WATCHDOG_INTERVAL_MS);
    this.watchdog.unref();
    await this.listen();
  }

  /** A text that has moved with every write committed before the call, or null while not listening. */
  readonly stamp = (): Promise<string | null> | null => {
    if (this.client === undefined) return null;
    return new Promise<string | null>((resolve) => {
      this.waiting.push(resolve);
      if (this.answering === undefined) this.roundTrip();
    });
  };

  /** `dialect`, whose destruction (the database's `destroy`) also ends the listening connection. */
  closingWith(dialect: Dialect): Dialect {
    return {
      createAdapter: () => dialect.createAdapter(),
      createIntrospector: (db) => dialect.createIntrospector(db),
      createQueryCompiler: () => dialect.createQueryCompiler(),
      createDriver: () => {
        const driver = dialect.createDriver();
        const destroy = driver.destroy.bind(driver);
        driver.destroy = async () => {
          await this.close();
          await destroy();
        };
        return driver;
      },
    };
  }

  async close(): Promise<void> {
    this.isClosed = true;
    clearInterval(this.watchdog);
    clearTimeout(this.relistenTimer);
    const client = this.client;
    this.client = undefined;
    this.answerAll(null);
    await client?.end().catch(() => undefined);
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: LISTENER_APPLICATION_NAME, keepAlive: true });
    client.on('notification', () => {
      this.changes += 1;
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(this.listenText);
    } catch {
      void client.end().catch(() => undefined);
      this.listenLater();
      return;
    }
    if (this.isClosed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.connections += 1;
    this.changes = 0;
    this.failedAttempts = 0;
    this.client = client;
  }

  private listenLater(): void {
    if (this.isClosed) return;
    const delay = RELISTEN_DELAYS_MS[Math.min(this.failedAttempts, RELISTEN_DELAYS_MS.length - 1)];
    this.failedAttempts += 1;
    this.relistenTimer = setTimeout(() => void this.listen(), delay);
    this.relistenTimer.unref();
  }

  /** The connection broke (the database restarted, the network failed, the backend was ended). */
  private lost(client: pg.Client): void {
    if (client !== this.client) return;
    this.client = undefined;
    void client.end().catch(() => undefined);
    this.answerAll(null);
    this.listenLater();
  }

  private roundTrip(): void {
    const client = this.client;
    const answering = this.waiting;
    this.waiting = [];
    if (client === undefined) {
      for (const resolve of answering) resolve(null);
      return;
    }
    this.answering = answering;
    this.answeringSince = performance.now();
    client.query(this.roundTripText).then(
      () => this.answered(answering, client === this.client ? `${this.connections}:${this.changes}` : null),
      () => {
        this.answered(answering, null);
        this.lost(client);
      },
    );
  }

  private answered(answering: Waiter[], stamp: string | null): void {
    if (this.answering !== answering) return;
    this.answering = undefined;
    for (const resolve of answering) resolve(stamp);
    if (this.waiting.length > 0) this.roundTrip();
  }

  private answerAll(stamp: string | null): void {
    const callers = [...(this.answering ?? []), ...this.waiting];
    this.answering = undefined;
    this.waiting = [];
    for (const resolve of callers) resolve(stamp);
  }

  private checkRoundTrip(): void {
    if (this.answering !== undefined && this.client !== undefined && performance.now() - this.answeringSince > STALLED_ROUND_TRIP_MS) {
      this.lost(this.client);
    }
  }
}
