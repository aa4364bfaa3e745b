/*
 * Checks which rows survive when a sign-in adds a session or a device key: the newest earlier ones
 * up to one below the limit, plus the new one, with another employee's rows left alone. Each case
 * writes rows for both employees straight into the table, signs the first one in once, and reads
 * both sets of hashes back. The expected survivors are worked out in memory by `newest`, so what
 * the database did is compared with a plain sort. Both sides are sorted by hash before comparing,
 * because the queries ask for no order.
 */
import type { Db } from '../database';
import { insertEmployeeIfMissing } from '../employees';
import { eachTestDatabase } from '../test-support';
import { DEVICE_KEY_IDLE_LIFETIME_MS, DEVICE_KEYS_PER_EMPLOYEE, handOutDeviceKey } from './device-keys';
import { createSession, SESSIONS_PER_EMPLOYEE } from './sessions';
import { hashSessionToken } from './tokens';

/**
 * Fixed, so that the times below are exact offsets from it and the ties and expiry edges fall the
 * same way on each run. The month counts from zero: 2 is March.
 */
const NOW = Date.UTC(2026, 2, 2, 15, 0, 0);
const MAYA = 'emp_maya';
const LEO = 'emp_leo';

let db: Db;

eachTestDatabase(async (opened) => {
  db = opened;
  for (const [id, code] of [[MAYA, 'a'], [LEO, 'b']] as const) {
    await insertEmployeeIfMissing(db, { id, name: id, email: '', accountState: 'active', accessCodeHash: code }, 0);
  }
});

/** Hash-like names in a scrambled order, so ties are broken by the hash and not by when a row was made. */
const hashNamed = (label: string) => hashSessionToken(label);

/** The rows kept the way the trims always chose them: newest first, ties by hash, the first `kept` of them. */
function newest<T extends { hash: string; createdAt: number }>(rows: T[], kept: number): string[] {
  // Sorts a copy, since sort works in place and the caller's rows are used again. With rows (5,
  // b), (5, a), (4, c) and `kept` 1, the tie at 5 goes to the smaller hash and only a stays. The
  // last sort only readies the list for comparison.
  return [...rows]
    .sort((a, b) => b.createdAt - a.createdAt || (a.hash < b.hash ? -1 : a.hash > b.hash ? 1 : 0))
    .slice(0, kept)
    .map((row) => row.hash)
    .sort();
}

describe('the sessions a sign-in keeps', () => {
  interface StoredSession {
    hash: string;
    createdAt: number;
    expiresAt: number;
  }

  // Four sessions to each instant, so the cut falls inside a tie; some ended by time but not yet swept.
  const sessionsOf = (count: number, label: string): StoredSession[] =>
    Array.from({ length: count }, (_, i) => ({
      hash: hashNamed(`${label}-${i}`),
      createdAt: NOW - 1000 + Math.floor(i / 4),
      expiresAt: i % 5 === 0 ? NOW - 1 : NOW + 1000,
    }));

  // Inserts directly rather than through createSession, which would trim while the rows are still
  // being laid out.
  async function store(employeeId: string, sessions: StoredSession[]): Promise<void> {
    for (const session of sessions) {
      await db
        .insertInto('sessions')
        .values({ token_hash: session.hash, employee_id: employeeId, created_at: session.createdAt, expires_at: session.expiresAt })
        .execute();
    }
  }

  const hashesOf = async (employeeId: string) =>
    (await db.selectFrom('sessions').select('token_hash').where('employee_id', '=', employeeId).execute()).map((row) => row.token_hash).sort();

  // The new session takes one place, so with one session below the limit nothing is dropped, and
  // with exactly the limit one is. 41 ends in a group of one (i = 40), which shifts the cut
  // against the groups of four.
  it.each([0, SESSIONS_PER_EMPLOYEE - 2, SESSIONS_PER_EMPLOYEE - 1, SESSIONS_PER_EMPLOYEE, SESSIONS_PER_EMPLOYEE + 2, 41])(
    'keeps the newest of %i sessions, ties broken by hash, beside the new one; nobody else\'s',
    async (count) => {
      const maya = sessionsOf(count, 'maya');
      const leo = sessionsOf(SESSIONS_PER_EMPLOYEE + 3, 'leo');
      await store(MAYA, maya);
      await store(LEO, leo);

      const token = await createSession(db, MAYA, NOW);

      // Sessions past their expiry are not filtered out here: they hold places like live ones,
      // unlike the device keys below.
      expect(await hashesOf(MAYA)).toEqual([...newest(maya, SESSIONS_PER_EMPLOYEE - 1), hashSessionToken(token)].sort());
      expect(await hashesOf(LEO)).toEqual(leo.map((session) => session.hash).sort());
    },
  );
});

describe('the device keys a sign-in keeps', () => {
  interface StoredKey {
    hash: string;
    createdAt: number;
    lastUsedAt: number;
  }

  // The latest last use that counts as expired: a key is live only when it was used after this
  // instant.
  const expiredAt = NOW - DEVICE_KEY_IDLE_LIFETIME_MS;
  const key = (label: string, createdAt: number, lastUsedAt: number): StoredKey => ({ hash: hashNamed(label), createdAt, lastUsedAt });
  // Live keys, three to each instant, so the cut falls inside a tie.
  const liveKeys = (count: number, label: string): StoredKey[] =>
    Array.from({ length: count }, (_, i) => key(`${label}-${i}`, NOW - 500 + Math.floor(i / 3), NOW - 10));

  async function store(employeeId: string, keys: StoredKey[]): Promise<void> {
    for (const stored of keys) {
      await db
        .insertInto('device_keys')
        .values({ key_hash: stored.hash, employee_id: employeeId, created_at: stored.createdAt, last_used_at: stored.lastUsedAt })
        .execute();
    }
  }

  const hashesOf = async (employeeId: string) =>
    (await db.selectFrom('device_keys').select('key_hash').where('employee_id', '=', employeeId).execute()).map((row) => row.key_hash).sort();

  it.each<[string, StoredKey[]]>([
    ['no key yet', []],
    ['fewer live keys than the limit', liveKeys(DEVICE_KEYS_PER_EMPLOYEE - 2, 'few')],
    ['as many live keys as the limit', liveKeys(DEVICE_KEYS_PER_EMPLOYEE, 'full')],
    ['more live keys than the limit', liveKeys(DEVICE_KEYS_PER_EMPLOYEE + 4, 'many')],
    [
      // An old key in daily use outlives newer ones that went unused; the lifetime ends at its last instant.
      'keys unused past their lifetime beside an old one still used',
      [
        key('old-but-used', NOW - 3 * DEVICE_KEY_IDLE_LIFETIME_MS, NOW - 1),
        key('unused-to-the-millisecond', expiredAt - 5, expiredAt),
        key('used-a-millisecond-later', expiredAt - 5, expiredAt + 1),
        key('long-unused', NOW - 2 * DEVICE_KEY_IDLE_LIFETIME_MS, NOW - 2 * DEVICE_KEY_IDLE_LIFETIME_MS),
        ...liveKeys(DEVICE_KEYS_PER_EMPLOYEE - 2, 'fresh'),
      ],
    ],
  ])('keeps the newest live keys, ties broken by hash, beside the new one: %s', async (_case, maya) => {
    // Leo has more live keys than the limit and one far past its lifetime. Both must survive
    // Maya's sign-in, so neither the trim nor the expiry may reach beyond her own rows.
    const leo = [...liveKeys(DEVICE_KEYS_PER_EMPLOYEE + 1, 'leo'), key('leo-unused', 0, 0)];
    await store(MAYA, maya);
    await store(LEO, leo);

    const handedOut = await db.transaction().execute((trx) => handOutDeviceKey(trx, MAYA, NOW));

    // Last use decides only whether a key is live; creation time then ranks the live ones. In the
    // last case the two used keys and the fresh ones together make exactly the limit, one more
    // than the places left, so the one created first, 'old-but-used', is cut.
    const live = maya.filter((stored) => stored.lastUsedAt > expiredAt);
    expect(await hashesOf(MAYA)).toEqual([...newest(live, DEVICE_KEYS_PER_EMPLOYEE - 1), hashSessionToken(handedOut)].sort());
    expect(await hashesOf(LEO)).toEqual(leo.map((stored) => stored.hash).sort());
  });
});
