import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Kysely, PostgresDialect, sql } from 'kysely';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

import type { AdminContext } from './admin-command-kit';
import { runAdmin } from './admin-commands';
import type { ServerOptions } from './app';
import { buildServer } from './app';
import type { ManagerRole } from './console/contract';
import { CONSOLE_REQUEST_HEADER, CONSOLE_REQUEST_HEADER_VALUE } from './console/contract';
import { hashPassword } from './console/passwords';
import type { Db, Engine } from './database';
import { openDatabase } from './database';
import type { PayRateTerms } from './pay/pay-week';
import { NO_TERMS } from './pay/pay-week';

export const TEST_SECRET = 'test-secret-0123456789abcdef';
/** A details key for servers that must share one, as instances on one database do. */
export const TEST_DETAILS_KEY = '5e'.repeat(32);

export const DEMO_CODES = {
  active: '2468',
  pending_approval: '1357',
  rejected: '9753',
  restricted: '8642',
} as const;

/** The active demo employees, each under a different clock policy. */
export const ACTIVE_DEMO_CODES = { maya: '2468', leo: '3579', ava: '4680' } as const;

const madeDirs: string[] = [];
const madeDatabases: string[] = [];

/** A fresh folder, removed by `removeTestData`. */
export function makeTempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-server-'));
  madeDirs.push(dir);
  return dir;
}

/**
 * The PostgreSQL server the server tests run on when `CORVANTA_TEST_DATABASE_URL` is set (as the test script
 * does for its second run); unset, every test gets its own SQLite file.
 */
export const TEST_DATABASE_URL = process.env.CORVANTA_TEST_DATABASE_URL?.trim() || undefined;
export const TEST_ENGINE: Engine = TEST_DATABASE_URL === undefined ? 'sqlite' : 'postgres';

/** Where one test's data live: its own data folder and, on PostgreSQL, its own database. */
export interface TestDatabase {
  dataDir: string;
  /** Unset on SQLite. */
  databaseUrl: string | undefined;
}

let adminDb: Kysely<unknown> | undefined;

/** One connection to the test server's own database, for creating and dropping the tests' databases. */
function testServerAdmin(url: string): Kysely<unknown> {
  adminDb ??= new Kysely<unknown>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
  });
  return adminDb;
}

/** A fresh, empty place for a database; removed with its data by `removeTestData`. */
export async function makeTestDatabase(): Promise<TestDatabase> {
  const dataDir = makeTempDir();
  if (TEST_DATABASE_URL === undefined) return { dataDir, databaseUrl: undefined };
  // A database of its own, not a schema: the migrator looks for its tables across every schema.
  const name = `corvanta_test_${randomUUID().replaceAll('-', '')}`;
  await sql`CREATE DATABASE ${sql.id(name)}`.execute(testServerAdmin(TEST_DATABASE_URL));
  madeDatabases.push(name);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { dataDir, databaseUrl: url.toString() };
}

/** Opens a fresh test database (migrated, not seeded); close it with `destroy()`. */
export async function openTestDatabase(place?: TestDatabase): Promise<Db> {
  return openDatabase(place ?? (await makeTestDatabase()));
}

/**
 * A fresh database (migrated, not seeded) before each test of the file, handed to `onOpen`; closed with its data
 * after the test.
 */
export function eachTestDatabase(onOpen: (db: Db) => void | Promise<void>): void {
  let current: Db | undefined;
  beforeEach(async () => {
    current = await openTestDatabase();
    await onOpen(current);
  });
  afterEach(async () => {
    await current?.destroy();
    current = undefined;
    await removeTestData();
  });
}

/** Removes the folders and databases the test made. */
export async function removeTestData(): Promise<void> {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  for (const name of madeDatabases.splice(0)) await dropTestDatabase(name);
}

/**
 * Drops a test's database once its closed connections are gone: a pool's `end` resolves before the server has
 * seen every one of them off, and forcing them out would fail those clients.
 */
async function dropTestDatabase(name: string): Promise<void> {
  const admin = testServerAdmin(TEST_DATABASE_URL!);
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const { rows } = await sql<{ pid: number }>`SELECT pid FROM pg_stat_activity WHERE datname = ${name}`.execute(admin);
    if (rows.length === 0) break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await sql`DROP DATABASE IF EXISTS ${sql.id(name)} WITH (FORCE)`.execute(admin);
}

afterAll(async () => {
  await adminDb?.destroy();
  adminDb = undefined;
});

export class TestClock {
  constructor(public time = Date.UTC(2026, 2, 2, 15, 0, 0)) {}

  readonly now = (): number => this.time;

  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestServer extends TestDatabase {
  app: FastifyInstance;
  clock: TestClock;
}

/**
 * A server over a fresh database with a known secret and a clock the test moves. Given a `dataDir`, it opens
 * that place instead (pass the `databaseUrl` of the server that made it too), as a restart would.
 */
export async function makeTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = new TestClock();
  const place: TestDatabase =
    options.dataDir === undefined
      ? await makeTestDatabase()
      : { dataDir: options.dataDir, databaseUrl: options.databaseUrl };
  const app = await buildServer({ secret: TEST_SECRET, webDir: null, now: clock.now, ...options, ...place });
  return { app, clock, ...place };
}

/** Instances of the server on one database, each with a data folder of its own, as behind a load balancer. */
export class SharedDatabaseInstances {
  private running: FastifyInstance[] = [];

  constructor(
    private readonly place: TestDatabase,
    private readonly now: () => number,
  ) {}

  /** Two instances, one after the other: the first migrates and seeds. */
  async startTwo(): Promise<[FastifyInstance, FastifyInstance]> {
    const first = await this.startOne();
    return [first, await this.startOne()];
  }

  async stopAll(): Promise<void> {
    await Promise.all(this.running.map((app) => app.close()));
    this.running = [];
  }

  private async startOne(): Promise<FastifyInstance> {
    const { app } = await makeTestServer({
      dataDir: makeTempDir(),
      databaseUrl: this.place.databaseUrl,
      detailsKey: TEST_DETAILS_KEY,
      now: this.now,
    });
    this.running.push(app);
    return app;
  }
}

/**
 * A fresh server before each test of the file, handed to `onStart`; closed with its data after the test.
 */
export function eachTestServer(onStart: (server: TestServer) => void | Promise<void>): void {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await makeTestServer();
    await onStart(current);
  });
  afterEach(async () => {
    await current?.app.close();
    current = undefined;
    await removeTestData();
  });
}

export function login(app: FastifyInstance, accessCode: unknown, remoteAddress = '127.0.0.1', deviceKey?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { accessCode },
    remoteAddress,
    headers: deviceKey === undefined ? {} : { 'x-device-key': deviceKey },
  });
}

export async function loginToken(app: FastifyInstance, accessCode: string): Promise<string> {
  const response = await login(app, accessCode);
  const token = response.json<{ data?: { token?: string } }>().data?.token;
  if (response.statusCode !== 200 || typeof token !== 'string') {
    throw new Error(`Sign-in with the test code failed: ${response.statusCode} ${response.body}`);
  }
  return token;
}

export function getWithToken(app: FastifyInstance, url: string, token: string | undefined) {
  return app.inject({
    method: 'GET',
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });
}

export function requestWithToken(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  token: string | undefined,
  payload?: unknown,
) {
  return app.inject({
    method,
    url,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

export function errorOf(response: LightMyRequestResponse): { status: number; code: unknown; message: unknown } {
  const body = response.json<{ ok?: unknown; error?: { code?: unknown; message?: unknown } }>();
  if (body.ok !== false) throw new Error(`Expected a failure envelope, got ${response.body}`);
  return { status: response.statusCode, code: body.error?.code, message: body.error?.message };
}

/**
 * Runs an admin command against `db` as its command line would, with the test secret and a fixed new code;
 * what it prints goes to `out` and, unless given their own list, its complaints too.
 */
export function runTestAdmin(
  db: Db,
  now: () => number,
  argv: readonly string[],
  out: string[],
  err: string[] = out,
): Promise<number> {
  const context: AdminContext = { db, secret: TEST_SECRET, now, randomCode: () => '0000' };
  return runAdmin(argv, { out: (line) => out.push(line), err: (line) => err.push(line), open: () => context });
}

/** One rate-history entry with no commission, tips share or fixed amount unless given. */
export function payRateTerms(effectiveFrom: string | null, hourlyRateCents: number, terms: Partial<PayRateTerms> = {}): PayRateTerms {
  return { ...NO_TERMS, effectiveFrom, hourlyRateCents, ...terms };
}

const PDF_TEXT_SCRIPT = `
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const pdf = await getDocument({ data: new Uint8Array(Buffer.concat(chunks)), isEvalSupported: false, verbosity: 0 }).promise;
const pages = [];
for (let number = 1; number <= pdf.numPages; number += 1) {
  const content = await (await pdf.getPage(number)).getTextContent();
  pages.push(content.items.map((item) => item.str).join(' ').replace(/\\s+/g, ' ').trim());
}
process.stdout.write(JSON.stringify(pages));
`;

/**
 * The text of each page of a PDF as a real extractor reads it (words joined by single spaces), so a test
 * compares the figures a document prints. The extractor is an ES module, so it runs in a Node process of its own.
 */
export function pdfPagesText(bytes: Uint8Array): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = execFile(
      process.execPath,
      ['--input-type=module', '-e', PDF_TEXT_SCRIPT],
      { cwd: path.resolve(__dirname, '..', '..'), maxBuffer: 16 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(JSON.parse(stdout) as string[])),
    );
    child.stdin?.end(Buffer.from(bytes));
  });
}

export const TEST_MANAGER_PASSWORD = 'plenty long test passphrase';
let testManagerHash: Promise<string> | undefined;

/** A console account with the test password (hashed once per test file, to keep tests quick). */
export async function addTestManager(
  db: Db,
  manager: { id: string; role: ManagerRole; locationIds?: readonly string[]; email?: string; name?: string },
  now = Date.UTC(2026, 2, 2, 15, 0, 0),
): Promise<{ id: string; email: string }> {
  testManagerHash ??= hashPassword(TEST_MANAGER_PASSWORD);
  const email = manager.email ?? `${manager.id}@corvanta.test`;
  await db
    .insertInto('managers')
    .values({ id: manager.id, email, name: manager.name ?? manager.id, role: manager.role, password_hash: await testManagerHash, created_at: now, updated_at: now })
    .execute();
  for (const locationId of manager.locationIds ?? []) {
    await db.insertInto('manager_locations').values({ manager_id: manager.id, location_id: locationId }).execute();
  }
  return { id: manager.id, email };
}

/** The origin `inject` requests reach by default, as a browser would name it. */
export const TEST_ORIGIN = 'http://localhost';

/** A browser tab of the console: it keeps the session cookie and sends the console's header and Origin. */
export class ConsoleClient {
  cookie: string | undefined;

  constructor(
    private readonly app: FastifyInstance,
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  async signIn(email: string, password = TEST_MANAGER_PASSWORD, totpCode?: string): Promise<LightMyRequestResponse> {
    const response = await this.call('POST', '/api/console/session', { email, password, ...(totpCode === undefined ? {} : { totpCode }) });
    return response;
  }

  async call(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    payload?: unknown,
    headers: Record<string, string | undefined> = { origin: TEST_ORIGIN, [CONSOLE_REQUEST_HEADER]: CONSOLE_REQUEST_HEADER_VALUE },
  ): Promise<LightMyRequestResponse> {
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) if (value !== undefined) sent[name] = value;
    if (this.cookie !== undefined) sent.cookie = this.cookie;
    const response = await this.app.inject({
      method,
      url,
      headers: sent,
      remoteAddress: this.remoteAddress,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    const setCookie = response.headers['set-cookie'];
    const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
    if (first !== undefined) {
      const pair = first.split(';')[0]!;
      this.cookie = pair.endsWith('=') ? undefined : pair;
    }
    return response;
  }
}

/** A work location and active employees assigned to it, for tests of what a manager of one location reaches. */
export async function addTestLocationWithPeople(
  db: Db,
  location: { id: string; name: string },
  people: readonly { id: string; name: string; team: string }[],
  now: number,
): Promise<void> {
  await db
    .insertInto('work_locations')
    .values({ id: location.id, name: location.name, latitude: 40.7, longitude: -74, radius_meters: 150, geofence_mode: 'review', created_at: now })
    .execute();
  await db
    .insertInto('clock_policies')
    .values({ id: 'pol_test_plain', name: 'Plain', photo_required: 0, gps_required: 0, breaks_tracked: 1, created_at: now })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  for (const person of people) {
    await db
      .insertInto('employees')
      .values({
        id: person.id,
        name: person.name,
        initials: person.name.slice(0, 2).toUpperCase(),
        email: `${person.id}@corvanta.test`,
        team: person.team,
        account_state: 'active',
        access_code_hash: `hash_${person.id}`,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await db
      .insertInto('employee_assignments')
      .values({ employee_id: person.id, location_id: location.id, policy_id: 'pol_test_plain', updated_at: now })
      .execute();
  }
}
