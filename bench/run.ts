// The bench: builds the web app and the bare baseline, serves both with the companion server and prints one table.
// Settings: BENCH_PORT, BENCH_RUNS (page loads per app, alternating), BENCH_CYCLES (sign-in/out cycles),
// BENCH_SECONDS (load per endpoint), BENCH_THROTTLE_ADDRESSES (comma-separated), BENCH_SKIP_BUILD=1.
// The postgres section runs itself again beside a throw-away cluster, as the test command starts one.
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { hashAccessCode } from '../server/src/auth/access-codes';
import type { DatabaseOptions } from '../server/src/database';
import { openDatabase } from '../server/src/database';
import { insertEmployeeIfMissing } from '../server/src/employees';
import { MAX_WAITING_REQUESTS } from '../server/src/requests/requests';
import { DEMO_EMPLOYEES, DEMO_LOCATION } from '../server/src/seed';
import { addDays, newYorkDate } from '../server/src/work-time/new-york-time';
import { DEMO_SECOND_LOCATION_EMPLOYEE } from '../server/src/console/console-seed';
import { largestModules, shareInChunkOf } from './source-map-sizes';
import { costAt } from './throttle-cost';
import { scheduleGridSection } from './schedule-grid';
import { timecardWeekCost } from './timecard-week';

/**
 * Child commands run with the project root as their working directory, so the relative script
 * paths below (`scripts/...`, `server/src/main.ts`) work wherever the bench is called from.
 */
const root = path.resolve(__dirname, '..');
const output = path.join(__dirname, '.output');
/**
 * The sections in this file use a run of ports from here: the server on 8793 by default, the plain
 * answer on +1, SQLite on +2 and four PostgreSQL instances on +3 to +6, so 8793 to 8799 must be
 * free. The fallback covers an unset variable only; an empty one becomes 0.
 */
const port = Number(process.env.BENCH_PORT ?? 8793);
const origin = `http://127.0.0.1:${port}`;
/**
 * Needs at least 1: the medians and the middle sign-in below are taken from this many samples, and
 * an empty list has neither.
 */
const runs = Number(process.env.BENCH_RUNS ?? 9);
const cycles = Number(process.env.BENCH_CYCLES ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * Besides the load, this sizes the employee pools: 50 connections over three repetitions need 150
 * employees for the clock rows.
 */
const connections = 50;
const throttleAddresses = (process.env.BENCH_THROTTLE_ADDRESSES ?? '1000,30000').split(',').map(Number);
// BENCH_ONLY=web,server,postgres,throttle,schedule,timecards runs a subset of the sections.
const sections = new Set((process.env.BENCH_ONLY ?? 'web,server,postgres,throttle,schedule,timecards').split(','));
/**
 * Must be the code of the account greeted as "Hi, Maya": the browser measurements wait for that
 * text to know that the sign-in has finished.
 */
const activeCode = '2468';
const noEvidenceCode = '3579';
/**
 * The keys double as the names in the printed headings and as the index of the page loads in
 * `webSpeed`.
 */
const apps = { corvanta: path.join(output, 'corvanta'), baseline: path.join(output, 'baseline') };

/**
 * Filled by `row` and printed once at the end of `main`. A PostgreSQL run in a child process hands
 * its rows over as JSON, so the cells have to stay plain strings.
 */
const rows: [string, string, string, string][] = [];
/**
 * Progress goes to stderr and the final table to stdout. The PostgreSQL child has its stdout
 * ignored but shares stderr, so its rows still show up as they are measured.
 */
const row = (measure: string, corvanta: string, baseline = '–', ratio = '–') => {
  rows.push([measure, corvanta, baseline, ratio]);
  console.error(`  ${measure}: ${corvanta} | ${baseline} | ${ratio}`);
};
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
const bytes = (n: number) => n.toLocaleString('en-US');
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Sorts a copy, because callers pair lists by repetition after taking a median; sorting in place
 * would divide one repetition's figure by another's. [9, 1, 5] gives 5, and [1, 2, 4, 9] gives (2
 * + 4) / 2 = 3. An empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

/**
 * The app's build script is handed the bench's own origin, port included. Output kept for
 * BENCH_SKIP_BUILD was therefore made with the BENCH_PORT of that earlier run.
 */
function build(): void {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CORVANTA_WEB_SOURCE_MAPS: '1' };
  execFileSync('bash', ['scripts/build-web.sh', `${origin}/`, apps.corvanta], { cwd: root, env, stdio: 'inherit' });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', apps.baseline, '--clear', '--source-maps'], {
    cwd: path.join(__dirname, 'baseline'),
    env,
    stdio: 'inherit',
  });
  // The bare export is compressed in a step of its own before it is served, as the table compares
  // the transferred bytes of the two apps.
  execFileSync('node', ['scripts/compress-web.mjs', apps.baseline], { cwd: root, stdio: 'inherit' });
}

/**
 * A companion server in a child process. The constructor is private so that an instance exists
 * only once the server has answered; whoever starts one must also stop it, or its port stays taken
 * for the next start.
 */
class Server {
  private constructor(
    private readonly child: ChildProcess,
    readonly dataDir: string,
  ) {}

  /**
   * Resolves when the server gives an HTTP answer of whatever status: `fetch` rejects only when no
   * answer comes, so a refusal for lack of a session also proves that the server is up. Each start
   * gets a new data directory, so nothing carries over from an earlier one.
   */
  static async start(webDir: string | null, extraEnv: Record<string, string> = {}, serverPort = port): Promise<Server> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
    // `extraEnv` is spread last and so wins over the values before it. Without a web directory the
    // server is pointed at a path inside the fresh data directory where nothing has been created.
    const env = { ...process.env, CORVANTA_PORT: String(serverPort), CORVANTA_DATA_DIR: dataDir, CORVANTA_WEB_DIR: webDir ?? path.join(dataDir, 'none'), ...extraEnv };
    // The server's output is dropped, so a crash while starting shows up only as the 30-second
    // timeout below. To see its cause, change `stdio` to `inherit` for a while.
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], { cwd: root, env, stdio: 'ignore' });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      try {
        await fetch(`http://127.0.0.1:${serverPort}/api/mobile/auth/session`);
        return new Server(child, dataDir);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    }
    // The child may be running without answering; ending it before the throw keeps it from holding
    // the port.
    child.kill();
    throw new Error('the companion server did not start');
  }

  async stop(): Promise<void> {
    // A process that has already exited sends no second `exit` event, so waiting for one here
    // would hang.
    if (this.child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it matters because the next server often starts on the same port.
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }
}

// Records when a button labelled "1" is first drawn with a size, from the start of the navigation.
const keypadWatcher = `
  (function watch() {
    const shown = [...document.querySelectorAll('[role="button"]')].some(
      (b) => b.textContent.trim() === '1' && b.getBoundingClientRect().width > 0);
    if (shown) window.__keypadAt = performance.now(); else requestAnimationFrame(watch);
  })();
`;

/**
 * Must run before the navigation, or the first requests go out at full speed. The protocol takes
 * bytes per second: 1.6 Mbit/s becomes 209,715 down and 750 kbit/s becomes 96,000 up, with 150 ms
 * of latency and a CPU four times slower.
 */
async function slowPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * Transferred sizes are bytes as encoded on the network, raw sizes the decoded bytes. The two
 * script figures are part of the totals, not in addition to them.
 */
interface Load {
  keypadMs: number;
  transferred: number;
  raw: number;
  jsTransferred: number;
  jsRaw: number;
}

/** One first visit with an empty cache on a slow phone, until the keypad shows and answers a click. */
async function loadSignInPage(browser: Browser): Promise<Load> {
  // A new context has its own cache and storage, which is what makes this a first visit even
  // though the browser is reused between runs.
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  // The protocol reports type, decoded size and encoded size in separate events, so three maps
  // keyed by request id collect them and `sum` joins them again.
  const types = new Map<string, string>();
  const raw = new Map<string, number>();
  const transferred = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  // Data arrives in pieces and is added up: pieces of 4,000 and 1,500 bytes make 5,500. The
  // encoded size below comes as one total when the request ends, so it is simply stored.
  cdp.on('Network.dataReceived', (event) => raw.set(event.requestId, (raw.get(event.requestId) ?? 0) + event.dataLength));
  cdp.on('Network.loadingFinished', (event) => transferred.set(event.requestId, event.encodedDataLength));
  // Registered before `goto` so that it runs ahead of the page's own scripts. Added later, it
  // could miss the first frames and report the keypad too late.
  await page.addInitScript(keypadWatcher);
  await page.goto(origin);
  await page.waitForFunction(() => (window as { __keypadAt?: number }).__keypadAt !== undefined, null, { timeout: 120_000 });
  const keypadMs = await page.evaluate(() => (window as unknown as { __keypadAt: number }).__keypadAt);
  const sum = (sizes: Map<string, number>, onlyScripts: boolean) =>
    [...sizes].filter(([id]) => !onlyScripts || types.get(id) === 'Script').reduce((total, [, size]) => total + size, 0);
  // Added up before the click below, so requests set off by the click stay out. A request still
  // running at this point has its received pieces in the raw sum but nothing in the transferred
  // one.
  const load = { keypadMs, transferred: sum(transferred, false), raw: sum(raw, false), jsTransferred: sum(transferred, true), jsRaw: sum(raw, true) };
  // Shows that the drawn keypad also takes input: the click waits until the button can be pressed
  // and throws if that does not happen in time, which rejects the whole load.
  await page.getByRole('button', { name: '1', exact: true }).click();
  await context.close();
  return load;
}

/**
 * The fake clock has to be installed before the navigation, or timers the page starts while
 * loading would run on real time. The caller owns the returned page and closes its context.
 */
async function signedInPage(browser: Browser, { installClock = false } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  if (installClock) await page.clock.install();
  await page.goto(origin);
  await typeCode(page, activeCode);
  await page.getByText('Hi, Maya').waitFor();
  return page;
}

/**
 * Waiting for the prompt first makes this usable both after a page load and after a sign-out. No
 * submit button is pressed: the last digit sends the code, so a caller that passes three digits
 * leaves the sign-in one press short.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByText('Enter your access code').waitFor();
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function fourthDigitToToday(browser: Browser): Promise<{ ms: number; roundTripsMs: number; requests: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  await page.goto(origin);
  await typeCode(page, activeCode.slice(0, 3));
  // With three digits typed, everything the page still loads is left to finish. The listeners are
  // attached after that, so what they record follows from the fourth digit.
  await page.waitForLoadState('networkidle');
  const requests: string[] = [];
  let roundTripsMs = 0;
  page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  page.on('requestfinished', (request) => {
    // `responseEnd` counts from the start of the request itself. The times are added, so two API
    // requests running side by side for 10 ms each count as 20 ms, although only 10 ms passed.
    if (new URL(request.url()).pathname.startsWith('/api/')) roundTripsMs += request.timing().responseEnd;
  });
  // Timed in the page from the press itself: the driver's checks before it clicks are no part of the app's time.
  await page.evaluate(() => {
    // The capture phase notes the time before the app's own handlers on the button run, and `once`
    // keeps a later press from overwriting it.
    document.addEventListener('pointerdown', () => ((window as { pressedAt?: number }).pressedAt = performance.now()), { capture: true, once: true });
  });
  await page.getByRole('button', { name: activeCode[3]!, exact: true }).click();
  await page.getByText('Hi, Maya').waitFor();
  // Both ends are read from the page's own clock, so no offset between the bench process and the
  // browser enters the figure. The moment the driver takes to notice the greeting is included.
  const elapsed = Math.round(await page.evaluate(() => performance.now() - (window as { pressedAt?: number }).pressedAt!));
  await context.close();
  return { ms: elapsed, roundTripsMs, requests };
}

async function idleRequests(browser: Browser): Promise<Map<string, number>> {
  const page = await signedInPage(browser, { installClock: true });
  // Requests belonging to the sign-in must be over before counting starts, or they would pass for
  // idle traffic.
  await page.waitForLoadState('networkidle');
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const key = `${request.method()} ${new URL(request.url()).pathname}`;
    // The key leaves out the query string, so polls of one path with changing parameters count as
    // one entry.
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  // Small steps with real time between them, so each answer arrives before the next timer fires, as on a phone.
  for (let step = 0; step < 120; step += 1) {
    // 120 steps of 5 simulated seconds make 600 seconds, the ten minutes named in the table, while
    // the real pauses add up to about 6 seconds.
    await page.clock.runFor(5_000);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  await page.context().close();
  return counts;
}

/**
 * The first cycle also pays for code and caches that load once. Comparing the heap after it with
 * the heap after the last cycle shows what repeated sign-ins leave behind.
 */
async function heapAfterCycles(browser: Browser): Promise<{ afterOne: number; afterAll: number }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    // Garbage is collected first, so the figure holds what is still reachable and not what merely
    // awaits collection.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  await page.goto(origin);
  let afterOne = 0;
  for (let cycle = 1; cycle <= cycles; cycle += 1) {
    await typeCode(page, activeCode);
    await page.getByText('Hi, Maya').waitFor();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Sign out' }).first().click();
    // The first press brings up a second button of the same name to confirm, found as the last one
    // in the document.
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Enter your access code').waitFor();
    // Measured back on the code prompt, the same screen as the final measurement, so the two
    // figures differ by the cycles between them and not by what is on show.
    if (cycle === 1) afterOne = await heap();
  }
  const afterAll = await heap();
  await context.close();
  return { afterOne, afterAll };
}

/**
 * Signs in over plain HTTP without a browser. An answer without a token throws with its status, so
 * a refused sign-in stops the section instead of leading to a measurement with an empty token.
 */
async function signInToken(accessCode = activeCode, at = origin): Promise<string> {
  const response = await fetch(`${at}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessCode }),
  });
  const answer = (await response.json()) as { data?: { token?: string } };
  if (!answer.data?.token) throw new Error(`sign-in failed: ${response.status}`);
  return answer.data.token;
}

/**
 * `ok` and `total` are compared by the callers: any difference means that some answers were not
 * 2xx, and the run is then rejected.
 */
interface Measured {
  rps: number;
  p99: number;
  ok: number;
  total: number;
  /** What came back, for a run that was not all 2xx: each status's count, and the errors and timeouts. */
  outcome: string;
}

/**
 * The caller's options are spread last and may override the connections and the duration. A list
 * of URLs shares the same connections, so more instances do not mean more load.
 */
async function load(url: string | string[], options: Partial<autocannon.Options> = {}): Promise<Measured> {
  const result = await autocannon({ url, connections, duration: seconds, ...options });
  const statuses = Object.entries(result.statusCodeStats ?? {}).map(([status, { count }]) => `${status} ×${count}`);
  // Made for error messages, for example "200 ×4800, 503 ×12, errors ×0, timeouts ×0".
  const outcome = [...statuses, `errors ×${result.errors}`, `timeouts ×${result.timeouts}`].join(', ');
  return { rps: result.requests.average, p99: result.latency.p99, ok: result['2xx'], total: result.requests.total, outcome };
}

/** The plain `node:http` JSON answer, in a process of its own so that it does not share the load generator's CPU. */
class PlainAnswer {
  private constructor(private readonly child: ChildProcess) {}

  static readonly url = `http://127.0.0.1:${port + 1}/`;

  static async start(): Promise<PlainAnswer> {
    // Passed to `node -e` as text, so it cannot use variables of this file except the port written
    // into it. The body is serialized once outside the handler, leaving little but HTTP handling
    // to measure.
    const source = `
      const body = JSON.stringify({ ok: true, data: { message: 'plain', items: [1, 2, 3] } });
      require('node:http').createServer((request, response) => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(body);
      }).listen(${port + 1}, '127.0.0.1', () => process.stdout.write('ready\\n'));`;
    // Stdout is piped to carry the ready message; stderr is shared, so a failure such as a port
    // already in use can be read.
    const child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Whichever comes first decides. When the process is stopped later, its exit calls `reject` on
    // a promise that is already settled, which has no effect.
    await new Promise<void>((resolve, reject) => {
      child.stdout!.once('data', () => resolve());
      child.once('exit', () => reject(new Error('the plain answer did not start')));
    });
    return new PlainAnswer(child);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await exited;
  }
}

/**
 * The employee pools depend on this: `clockCodes` is made for three repetitions, so raising the
 * number here alone would make later connections reuse employees.
 */
const repetitions = 3;
const spread = (values: number[], format: (n: number) => string) =>
  `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`;

interface RunHooks {
  /** Looks at what a run stored; it may still be answering the run's last requests. */
  check?: (run: Measured) => Promise<void>;
  /** Runs before each of the endpoint's runs, after the plain answer's (so well after the previous run's end). */
  prepare?: () => Promise<void>;
}

/**
 * The endpoint and the plain answer in turn, three times; each repetition's ratio is to the plain answer measured just
 * before it. Every answer must be a 2xx, and `check` may look at what was stored.
 */
async function alternating(
  label: string,
  url: string,
  options: Partial<autocannon.Options>,
  goal: number | null,
  { check = async () => {}, prepare = async () => {} }: RunHooks = {},
): Promise<void> {
  // The four lists run in parallel: the same index in each belongs to the same repetition.
  const plain: number[] = [];
  const endpoint: number[] = [];
  const ratios: number[] = [];
  const p99s: number[] = [];
  for (let repetition = 0; repetition < repetitions; repetition += 1) {
    // Comes before `prepare`, so the seconds of plain load lie between the previous run's end and
    // the clean-up, and late requests of that run can finish first.
    const reference = await load(PlainAnswer.url);
    await prepare();
    const run = await load(url, options);
    // Refusals can be much faster than real work, so a run containing some would look better than
    // it is. It is thrown away with the whole section rather than averaged in.
    if (run.ok !== run.total) throw new Error(`${label}: ${run.total - run.ok} of ${run.total} answers were not 2xx (${run.outcome})`);
    await check(run);
    plain.push(reference.rps);
    endpoint.push(run.rps);
    p99s.push(run.p99);
    ratios.push(run.rps / reference.rps);
  }
  const whole = (n: number) => String(Math.round(n));
  // The goal is held against the unrounded median of the ratios: 0.14, 0.16 and 0.21 meet 0.15
  // because the middle one is 0.16. A missed goal marks the row and does not fail the run.
  const mark = goal === null ? '' : ` · goal ≥ ${goal.toFixed(2)}: ${median(ratios) >= goal ? 'met' : 'NOT MET'}`;
  row(
    `${label}, ${connections} connections, median (min–max) of ${repetitions}`,
    `${spread(endpoint, whole)} req/s, p99 ${median(p99s)} ms`,
    `${spread(plain, whole)} req/s`,
    `${spread(ratios, (n) => n.toFixed(3))}${mark}`,
  );
}

/**
 * The server gets this as its secret, and `addClockEmployees` hashes access codes with it. The two
 * must match, or the server would not recognise the codes of employees written straight into its
 * database.
 */
const benchSecret = 'bench-secret-0123456789abcdef';
// Four-digit codes clear of the demo accounts' codes, one employee per connection.
const clockCodesFor = (runs: number) => Array.from({ length: connections * runs }, (_, index) => String(5000 + index));
/**
 * Codes 5000 to 5149. The PostgreSQL section makes its own list up to 5449, so both stay below the
 * 6000 where the requests row begins.
 */
const clockCodes = clockCodesFor(3);
// Employees for the requests row, clear of the clock codes and the demo accounts: a few per connection.
const postersPerConnection = 60;
const demoCodes = new Set([...DEMO_EMPLOYEES, DEMO_SECOND_LOCATION_EMPLOYEE].map((account) => account.accessCode));
/**
 * From the candidates 6000 to 9999 the demo codes are taken out and the first 50 × 60 = 3,000
 * kept, so up to 1,000 candidates could drop out before the list ran short.
 */
const requestPosterCodes = Array.from({ length: 4000 }, (_, index) => String(6000 + index))
  .filter((code) => !demoCodes.has(code))
  .slice(0, connections * postersPerConnection);

/** Signs in each code, a connection's worth at a time. */
async function tokensOf(at: string, codes: readonly string[]): Promise<string[]> {
  // Tokens come back in the order of the codes, which callers rely on when they slice the list by
  // connection. 3,000 codes take 60 batches of 50, which limits how many sign-ins are open at
  // once.
  const tokens: string[] = [];
  for (let start = 0; start < codes.length; start += connections) {
    tokens.push(...(await Promise.all(codes.slice(start, start + connections).map((code) => signInToken(code, at)))));
  }
  return tokens;
}

/**
 * Insertion and removal both build the id here, so the clean-up hits exactly the employees that
 * were added.
 */
const benchEmployeeId = (code: string) => `emp_bench_${code}`;

/** Adds active employees who clock without photo or position, as another process would (the admin command does). */
async function addClockEmployees(where: DatabaseOptions, codes: readonly string[] = clockCodes): Promise<void> {
  const db = await openDatabase(where);
  try {
    for (const code of codes) {
      const id = benchEmployeeId(code);
      await insertEmployeeIfMissing(
        db,
        { id, name: `Bench ${code}`, email: `bench.${code}@corvanta.test`, accountState: 'active', accessCodeHash: hashAccessCode(benchSecret, code) },
        Date.now(),
      );
      // The assignment ties the employee to the demo location and to the policy that asks for no
      // evidence; the bench's clock events carry no photo.
      await db
        .insertInto('employee_assignments')
        .values({ employee_id: id, location_id: DEMO_LOCATION.id, policy_id: 'pol_no_evidence', updated_at: Date.now() })
        .execute();
    }
  } finally {
    await db.destroy();
  }
}

/** Removes every request of these bench employees, so each may send as many again. */
async function removeRequestsOf(where: DatabaseOptions, codes: readonly string[]): Promise<void> {
  const db = await openDatabase(where);
  try {
    await db.deleteFrom('employee_requests').where('employee_id', 'in', codes.map(benchEmployeeId)).execute();
  } finally {
    await db.destroy();
  }
}

/** How many of these clock events are stored. */
async function storedClockEvents(where: DatabaseOptions, eventIds: readonly string[]): Promise<number> {
  const db = await openDatabase(where);
  try {
    let stored = 0;
    // Batches keep the number of bound values in one query bounded: 1,200 ids are asked for as
    // 500, 500 and 200, and an empty list runs no query. An id repeated within a batch is found
    // once, so a repeated answer shows as a shortfall.
    for (let start = 0; start < eventIds.length; start += 500) {
      const rows = await db.selectFrom('clock_events').select('id').where('id', 'in', eventIds.slice(start, start + 500)).execute();
      stored += rows.length;
    }
    return stored;
  } finally {
    await db.destroy();
  }
}

async function serverSpeed(): Promise<void> {
  const plain = await PlainAnswer.start();
  // The sign-in row sends sign-ins without pause from one address; the budgets are raised far
  // above that number so that throttling does not turn answers into refusals, which would stop the
  // run.
  const server = await Server.start(null, {
    CORVANTA_SECRET: benchSecret,
    CORVANTA_SIGN_IN_WINDOW_BUDGET: '100000000',
    CORVANTA_SIGN_IN_DAILY_BUDGET: '100000000',
  });
  try {
    const json = { 'content-type': 'application/json' };
    // Comes first because it leaves a great many sessions behind for this account; tokens for the
    // later rows are made once it is over.
    await alternating('Sign-in (correct code)', `${origin}/api/mobile/auth/login`, { method: 'POST', headers: json, body: JSON.stringify({ accessCode: activeCode }) }, 0.1);
    // Signed in after the sign-in row, which ends all but the newest of the employee's sessions.
    const token = await signInToken();
    const bearer = { headers: { authorization: `Bearer ${token}` } };
    const clockBody = (eventType: string) => JSON.stringify({ eventType, lat: 40.7505, lng: -73.9934, accuracyMeters: 10, device: 'bench' });
    await addClockEmployees({ dataDir: server.dataDir });
    const clockTokens = await Promise.all(clockCodes.map((code) => signInToken(code)));
    // An employee whose work day is open: Today's minutes count from its events at every request.
    const openDayToken = await signInToken(noEvidenceCode);
    // One clock-in without a clock-out keeps this employee's day open for the rest of the section.
    // The token of the other reader belongs to a different employee, whose day stays unopened.
    const opened = await fetch(`${origin}/api/mobile/clock/events`, {
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${openDayToken}` },
      body: clockBody('clock_in'),
    });
    if (!opened.ok) throw new Error(`clock-in for the open work day failed: ${opened.status}`);

    await alternating('GET /api/mobile/today, no open work day', `${origin}/api/mobile/today`, bearer, null);
    await alternating('GET /api/mobile/today, open work day', `${origin}/api/mobile/today`, { headers: { authorization: `Bearer ${openDayToken}` } }, 0.3);
    await alternating('GET /api/mobile/schedule', `${origin}/api/mobile/schedule`, bearer, 0.15);
    await alternating('GET /api/mobile/pay, current week', `${origin}/api/mobile/pay`, bearer, 0.15);
    await alternating('GET /api/mobile/requests', `${origin}/api/mobile/requests`, bearer, 0.15);
    await alternating('GET /api/mobile/profile', `${origin}/api/mobile/profile`, bearer, 0.18);
    await alternating('GET /api/mobile/documents', `${origin}/api/mobile/documents`, bearer, 0.18);

    // Each connection is one employee of its own clocking in and out in turn (fresh ones for each repetition), so
    // every event is decided and stored: each answer must name its stored event, and that event must be found.
    let connection = 0;
    // `answered` and `found` grow over the three repetitions for the summary row, while `eventIds`
    // is emptied after each check. `notStored` needs no reset, since a single one ends the run.
    let answered = 0;
    let found = 0;
    let eventIds: string[] = [];
    let notStored = 0;
    // A 2xx status alone does not prove that an event was stored, so the body is read as well: an
    // answer without an event id counts as not stored.
    const onResponse = (_status: number, body: string) => {
      const eventId = (JSON.parse(body) as { data?: { eventId?: string } }).data?.eventId;
      if (eventId === undefined) notStored += 1;
      else eventIds.push(eventId);
    };
    await alternating(
      'Clock events in/out, no photo, one employee per connection',
      `${origin}/api/mobile/clock/events`,
      {
        method: 'POST',
        // Called once per connection. The counter goes on across repetitions, so they take
        // employees 0 to 49, 50 to 99 and 100 to 149, and nobody starts a run with a clock-in left
        // open by the one before.
        setupClient: (client) => {
          const headers = { ...json, authorization: `Bearer ${clockTokens[connection % clockTokens.length]!}` };
          connection += 1;
          // The connection repeats this pair for the whole run, waiting for an answer before it
          // sends the next request, so the events of one employee alternate in order.
          client.setRequests(['clock_in', 'clock_out'].map((eventType) => ({ method: 'POST' as const, headers, body: clockBody(eventType), onResponse })));
        },
      },
      0.15,
      {
        check: async (run) => {
          const stored = await storedClockEvents({ dataDir: server.dataDir }, eventIds);
          if (notStored > 0 || stored !== eventIds.length) {
            throw new Error(`clock events: ${run.ok} answered, ${notStored} not stored, ${eventIds.length - stored} answered as stored but not found`);
          }
          answered += run.ok;
          found += stored;
          eventIds = [];
        },
      },
    );
    row('Clock events answered / found stored', `${answered} / ${found}`);

    // Each connection is a few employees in turn, each sending as many time-off requests (a week ahead, each with a
    // key of its own, as the app sends them) as may wait for a decision at once, so every answer is a stored
    // request; their requests are removed before each repetition.
    await addClockEmployees({ dataDir: server.dataDir }, requestPosterCodes);
    const posterTokens = await tokensOf(origin, requestPosterCodes);
    let poster = 0;
    // Computed as a New York date, then moved seven days on, so the requested day lies ahead
    // whatever the machine's own time zone.
    const day = addDays(newYorkDate(Date.now()), 7);
    const timeOffBody = JSON.stringify({ type: 'time_off', detail: 'Bench day off', payload: { date: day, endDate: day, span: 'full_day' } });
    // Called before each send, this returns a copy with a new key. With a fixed key, repeated
    // sends of the same body could be taken for retries of one request.
    const withFreshKey = (request: Record<string, unknown> & { headers?: Record<string, string> }) => ({
      ...request,
      headers: { ...request.headers, 'idempotency-key': randomUUID() },
    });
    await alternating(
      'POST /api/mobile/requests, time off, employees in turn',
      `${origin}/api/mobile/requests`,
      {
        method: 'POST',
        maxConnectionRequests: postersPerConnection * MAX_WAITING_REQUESTS,
        setupClient: (client) => {
          // Connection 0 takes employees 0 to 59, connection 1 takes 60 to 119, and connection 49
          // ends at 2,999. In the next repetition the remainder starts at 0 again with the same
          // employees, which is why `prepare` removes their requests.
          const first = (poster % connections) * postersPerConnection;
          poster += 1;
          // Repeats each token as often as one employee may have requests waiting. The
          // connection's request limit above equals the length of this list, so it is not gone
          // through a second time, where employees would already be at their maximum.
          client.setRequests(
            posterTokens.slice(first, first + postersPerConnection).flatMap((token) =>
              Array.from({ length: MAX_WAITING_REQUESTS }, () => ({
                method: 'POST' as const,
                headers: { ...json, authorization: `Bearer ${token}` },
                body: timeOffBody,
                setupRequest: withFreshKey,
              })),
            ),
          );
        },
      },
      0.15,
      { prepare: () => removeRequestsOf({ dataDir: server.dataDir }, requestPosterCodes) },
    );
  } finally {
    await server.stop();
    await plain.stop();
  }
}

/**
 * Must begin with 1: the later counts are compared with the first, and the code below takes the
 * single instance to be the second target.
 */
const postgresInstanceCounts = [1, 2, 4] as const;
// Instances on one database share these, as the README asks of a deployment.
const sharedInstanceEnv = {
  CORVANTA_SECRET: benchSecret,
  CORVANTA_DETAILS_KEY: 'b'.repeat(64),
  CORVANTA_SIGN_IN_WINDOW_BUDGET: '100000000',
  CORVANTA_SIGN_IN_DAILY_BUDGET: '100000000',
};

/** One employee per connection clocking in and out in turn; every answer must name an event that is then found stored. */
class ClockLoad {
  /**
   * The counters live on the instance, so `options`, called anew for each run, and `check` after
   * it work on the same numbers. `next` runs on across repetitions.
   */
  private eventIds: string[] = [];
  private notStored = 0;
  private next = 0;

  constructor(
    private readonly where: DatabaseOptions,
    private readonly tokens: readonly string[],
  ) {}

  options(): Partial<autocannon.Options> {
    const body = (eventType: string) => JSON.stringify({ eventType, lat: 40.7505, lng: -73.9934, accuracyMeters: 10, device: 'bench' });
    const onResponse = (_status: number, text: string) => {
      const eventId = (JSON.parse(text) as { data?: { eventId?: string } }).data?.eventId;
      if (eventId === undefined) this.notStored += 1;
      else this.eventIds.push(eventId);
    };
    return {
      method: 'POST',
      setupClient: (client) => {
        const token = this.tokens[this.next];
        // Throws instead of starting over with the first token: a reused employee might still be
        // clocked in from an earlier run, and the pair sent here begins with a clock-in. The list
        // therefore needs a token per connection and repetition.
        if (token === undefined) throw new Error('clock events: no fresh employee left for this connection');
        this.next += 1;
        const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
        client.setRequests(['clock_in', 'clock_out'].map((eventType) => ({ method: 'POST' as const, headers, body: body(eventType), onResponse })));
      },
    };
  }

  async check(run: Measured): Promise<void> {
    const stored = await storedClockEvents(this.where, this.eventIds);
    if (this.notStored > 0 || stored !== this.eventIds.length) {
      throw new Error(`clock events: ${run.ok} answered, ${this.notStored} not stored, ${this.eventIds.length - stored} answered as stored but not found`);
    }
    // Emptied so that the next check looks up the events of its own run only. Nothing clears
    // `notStored`, as any such answer has already thrown.
    this.eventIds = [];
  }
}

/**
 * SQLite and 1, 2 and 4 instances on one PostgreSQL database, measured in turn three times; PostgreSQL's one
 * instance against SQLite, and more instances against one. Run beside a throw-away cluster, as the tests are.
 */
async function postgresSpeed(): Promise<void> {
  const databaseUrl = process.env.CORVANTA_TEST_DATABASE_URL;
  // Without a database address this process is the outer run: it starts the bench once more
  // through the script and collects the result. The script must set the variable for that child,
  // or the child would take this same branch again.
  if (databaseUrl === undefined) {
    const rowsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-rows-')), 'rows.json');
    // The child prints a table of its own, which is ignored here; its rows come back through the
    // file and join the outer table. A failing child makes this call throw, so no partial rows are
    // read.
    execFileSync('bash', ['scripts/with-postgres.sh', path.join(root, 'node_modules/.bin/tsx'), 'bench/run.ts'], {
      cwd: root,
      env: { ...process.env, BENCH_ONLY: 'postgres', BENCH_ROWS_FILE: rowsFile },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    rows.push(...(JSON.parse(fs.readFileSync(rowsFile, 'utf8')) as typeof rows));
    fs.rmSync(path.dirname(rowsFile), { recursive: true, force: true });
    return;
  }
  const most = Math.max(...postgresInstanceCounts);
  // SQLite gets the same secret and budgets as the PostgreSQL instances, so the comparison is not
  // tilted by settings.
  const sqlite = await Server.start(null, sharedInstanceEnv, port + 2);
  const postgres: Server[] = [];
  try {
    for (let instance = 0; instance < most; instance += 1) {
      // One after the other: the first migrates and seeds the database.
      postgres.push(await Server.start(null, { ...sharedInstanceEnv, CORVANTA_DATABASE_URL: databaseUrl }, port + 3 + instance));
    }
    const sqliteOrigin = `http://127.0.0.1:${port + 2}`;
    const postgresOrigins = postgres.map((_, instance) => `http://127.0.0.1:${port + 3 + instance}`);
    // The order is relied on below: index 0 is SQLite, and 1, 2 and 3 are one, two and four
    // instances. The PostgreSQL targets share the database and reuse the first instances, so all
    // four servers keep running while fewer are loaded.
    const targets = [
      { name: 'SQLite', origins: [sqliteOrigin], where: { dataDir: sqlite.dataDir } },
      ...postgresInstanceCounts.map((count) => ({
        name: `PostgreSQL ×${count}`,
        origins: postgresOrigins.slice(0, count),
        where: { dataDir: postgres[0]!.dataDir, databaseUrl },
      })),
    ];
    // Both lists start at code 5000, which does not clash because they go into separate databases.
    // SQLite needs 150 employees; the three PostgreSQL targets share one database and need 450
    // between them.
    const sqliteCodes = clockCodesFor(repetitions);
    const postgresCodes = clockCodesFor(repetitions * postgresInstanceCounts.length);
    await addClockEmployees(targets[0]!.where, sqliteCodes);
    await addClockEmployees(targets[1]!.where, postgresCodes);
    const sqliteClockTokens = await tokensOf(sqliteOrigin, sqliteCodes);
    // Signed in at the first instance and used at all of them, which works because they share the
    // secret and the database.
    const postgresClockTokens = await tokensOf(postgresOrigins[0]!, postgresCodes);
    // Gives the PostgreSQL targets separate stretches of the token list: 0 to 149 for one
    // instance, 150 to 299 for two and 300 to 449 for four, so no target continues another's clock
    // events.
    const clockLoads = targets.map((target, index) =>
      index === 0
        ? new ClockLoad(target.where, sqliteClockTokens)
        : new ClockLoad(target.where, postgresClockTokens.slice((index - 1) * repetitions * connections, index * repetitions * connections)),
    );
    const readerToken = { sqlite: await signInToken(activeCode, sqliteOrigin), postgres: await signInToken(activeCode, postgresOrigins[0]!) };
    const openDayToken = { sqlite: await signInToken(noEvidenceCode, sqliteOrigin), postgres: await signInToken(noEvidenceCode, postgresOrigins[0]!) };
    // Opens a day once in each database; the PostgreSQL instances all see the same one.
    for (const [at, token] of [[sqliteOrigin, openDayToken.sqlite], [postgresOrigins[0]!, openDayToken.postgres]] as const) {
      const opened = await fetch(`${at}/api/mobile/clock/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ eventType: 'clock_in', lat: 40.7505, lng: -73.9934, accuracyMeters: 10, device: 'bench' }),
      });
      if (!opened.ok) throw new Error(`clock-in for the open work day failed: ${opened.status}`);
    }

    // One load thread tops out near 50,000 req/s, below what several instances answer: Today's rows, whose load
    // needs no callbacks, spread the same 50 connections over five threads for every target alike.
    const todayLoadWorkers = { workers: 5 };
    const measures = [
      {
        label: 'GET /api/mobile/today, no open work day',
        run: (index: number) => ({ path: '/api/mobile/today', options: { ...todayLoadWorkers, headers: { authorization: `Bearer ${index === 0 ? readerToken.sqlite : readerToken.postgres}` } } }),
        postgresGoal: 0.5,
      },
      {
        label: 'GET /api/mobile/today, open work day',
        run: (index: number) => ({ path: '/api/mobile/today', options: { ...todayLoadWorkers, headers: { authorization: `Bearer ${index === 0 ? openDayToken.sqlite : openDayToken.postgres}` } } }),
        postgresGoal: 0.5,
      },
      {
        label: 'Clock events in/out, one employee per connection',
        // The options are made anew for each run, but from the same `ClockLoad`, so it moves on to
        // unused employees. Its response callback collects event ids in this process, and so this
        // row goes without the extra load threads.
        run: (index: number) => ({ path: '/api/mobile/clock/events', options: clockLoads[index]!.options(), check: clockLoads[index] }),
        postgresGoal: 0.8,
      },
    ];
    const whole = (n: number) => String(Math.round(n));
    const mark = (values: number[], goal: number) => `${spread(values, (n) => n.toFixed(2))} · goal ≥ ${goal.toFixed(2)}: ${median(values) >= goal ? 'met' : 'NOT MET'}`;
    for (const measure of measures) {
      const rps = targets.map((): number[] => []);
      const p99s = targets.map((): number[] => []);
      for (let repetition = 0; repetition < repetitions; repetition += 1) {
        // All targets are measured within one repetition before the next begins, so a slow spell
        // of the machine tends to hit the figures that are later divided by each other.
        for (const [index, target] of targets.entries()) {
          const { path: route, options, check } = measure.run(index);
          const run = await load(target.origins.map((at) => `${at}${route}`), options);
          if (run.ok !== run.total) throw new Error(`${measure.label}, ${target.name}: ${run.total - run.ok} of ${run.total} answers were not 2xx (${run.outcome})`);
          await check?.check(run);
          rps[index]!.push(run.rps);
          p99s[index]!.push(run.p99);
        }
      }
      const figure = (index: number) => `${spread(rps[index]!, whole)} req/s, p99 ${median(p99s[index]!)} ms`;
      // Divides figures of the same repetition: 9,000 req/s with two instances against 5,000 with
      // one gives 1.80. The median is taken of these ratios, not of the speeds first.
      const against = (index: number, reference: number) => rps[index]!.map((value, repetition) => value / rps[reference]![repetition]!);
      row(`${measure.label}: PostgreSQL, 1 instance / SQLite, ${connections} connections, median (min–max) of ${repetitions}`, figure(1), figure(0), mark(against(1, 0), measure.postgresGoal));
      // The single instance is skipped, so offset 0 stands for two instances at target index 2,
      // and offset 1 for four at index 3. That is where the `offset + 2` comes from.
      for (const [offset, count] of postgresInstanceCounts.slice(1).entries()) {
        // The goals allow for some loss: 1.8 is 90 % of a perfect doubling, 3.2 is 80 % of a
        // perfect fourfold. Any count other than 2 would get the second goal.
        const goal = count === 2 ? 1.8 : 3.2;
        row(`${measure.label}: PostgreSQL, ${count} instances / 1 instance`, figure(offset + 2), figure(1), mark(against(offset + 2, 1), goal));
      }
    }
  } finally {
    for (const server of postgres) await server.stop();
    await sqlite.stop();
  }
}

/** One failed sign-in, and GET today meanwhile, as the failing client addresses grow (budgets raised). */
async function throttleCost(): Promise<void> {
  for (const addresses of throttleAddresses) {
    const { failureMicros, todayMicros } = await costAt(addresses);
    // The costs arrive in microseconds: 1,500 is printed as 1.50 ms.
    row(
      `Failed sign-in with ${bytes(addresses)} failing addresses`,
      `${(failureMicros / 1000).toFixed(2)} ms each; GET today meanwhile ${(todayMicros / 1000).toFixed(2)} ms`,
    );
  }
}

/** The location's timecard week for 200 employees and 7,000 events (goal: under 300 ms), and one pay week. */
async function timecardsCost(): Promise<void> {
  const cost = await timecardWeekCost();
  // The goal is part of the label only; nothing here compares the figure with it.
  row(`Timecard week of a location, ${cost.employees} employees, ${cost.events} events (goal < 300 ms)`, ms(cost.weekMs));
  row('Pay week table of that location', ms(cost.payTableMs));
  row("One employee's pay week at that location", ms(cost.employeeWeekMs));
}

/**
 * The sections run one after the other in this order, whatever order BENCH_ONLY lists them in, so
 * they do not compete for the CPU or the ports. A name that matches no section is ignored.
 */
async function main(): Promise<void> {
  if (sections.has('web')) await webSpeed();
  if (sections.has('server')) await serverSpeed();
  if (sections.has('postgres')) await postgresSpeed();
  if (sections.has('throttle')) await throttleCost();
  if (sections.has('schedule')) await scheduleGridSection(row, port);
  if (sections.has('timecards')) await timecardsCost();

  if (process.env.BENCH_ROWS_FILE !== undefined) fs.writeFileSync(process.env.BENCH_ROWS_FILE, JSON.stringify(rows));
  // The headings are measured along with the rows, so columns stay wide enough even when no
  // section has produced a row.
  const widths = [0, 1, 2, 3].map((column) => Math.max(...[['Measure', 'Corvanta', 'Bare app / plain', 'Ratio'], ...rows].map((r) => r[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(`\n${line(['Measure', 'Corvanta', 'Bare app / plain', 'Ratio'])}`);
  // Two dashes more than the column's width, for the space that `line` puts on either side of a
  // cell.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const entry of rows) console.log(line(entry));
}

async function webSpeed(): Promise<void> {
  // Skipping the build relies on both output directories being there from an earlier run, source
  // maps included, since the module sizes are read next.
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  for (const [name, dir] of Object.entries(apps)) {
    const top = largestModules(dir, 8);
    console.log(`\nLargest modules of the ${name} sign-in bundles (raw bytes):`);
    for (const [source, size] of top) console.log(`  ${bytes(size).padStart(9)}  ${source}`);
  }

  for (const [label, module] of [
    ['Signed-in shell chunk', 'src/ui/app-shell'],
    ['Request form chunk', 'src/ui/components/request-form-sheet'],
  ] as const) {
    const chunk = shareInChunkOf(apps.corvanta, module, 'react-native-paper-dates');
    // When the module is not found in a chunk, the row is left out instead of showing zero. A
    // share of 41,000 in 512,000 bytes is printed as 8 %.
    if (chunk) row(`${label}, raw bytes, of which the date picker package`, `${bytes(chunk.total)}, ${bytes(chunk.share)} (${Math.round((100 * chunk.share) / chunk.total)} %)`);
  }

  const browser = await launchBrowser();
  try {
    const loads: Record<keyof typeof apps, Load[]> = { corvanta: [], baseline: [] };
    for (let run = 0; run < runs; run += 1) {
      // The apps take turns within each run, both on the same origin, so one server has to be
      // stopped before the other starts.
      for (const name of ['corvanta', 'baseline'] as const) {
        const server = await Server.start(apps[name]);
        try {
          loads[name].push(await loadSignInPage(browser));
        } finally {
          await server.stop();
        }
      }
    }
    // The median is taken separately for each measure, so the figures in the table need not stem
    // from the same visit.
    const mid = (name: keyof typeof apps, key: keyof Load) => median(loads[name].map((entry) => entry[key]));
    for (const [label, key] of [
      ['Bytes for the sign-in page, transferred', 'transferred'],
      ['Bytes for the sign-in page, raw', 'raw'],
      ['– of which JavaScript, transferred', 'jsTransferred'],
      ['– of which JavaScript, raw', 'jsRaw'],
    ] as const) {
      row(label, bytes(mid('corvanta', key)), bytes(mid('baseline', key)), ratio(mid('corvanta', key), mid('baseline', key)));
    }
    row(
      `Keypad visible, first visit, 4× CPU, slow 4G (median of ${runs})`,
      ms(mid('corvanta', 'keypadMs')),
      ms(mid('baseline', 'keypadMs')),
      ratio(mid('corvanta', 'keypadMs'), mid('baseline', 'keypadMs')),
    );

    const server = await Server.start(apps.corvanta);
    try {
      // One sign-in is one sample of a few tens of milliseconds: the median one of several is the figure.
      const signIns: Awaited<ReturnType<typeof fourthDigitToToday>>[] = [];
      for (let run = 0; run < runs; run += 1) signIns.push(await fourthDigitToToday(browser));
      // Picks one whole sign-in instead of averaging, because its time, requests and round trips
      // are printed together and must belong to each other. With an even number it is the slower
      // of the middle two: of 8, the fifth fastest.
      const today = signIns.sort((a, b) => a.ms - b.ms)[Math.floor(signIns.length / 2)]!;
      // The app gets 50 ms of its own on top of its API round trips: with 12 ms of round trips the
      // goal is 62 ms.
      const goal = today.roundTripsMs + 50;
      row(
        `Fourth digit → Today content, loopback (median of ${runs})`,
        `${ms(today.ms)}: ${today.requests.join(', ')}`,
        `round trips ${ms(today.roundTripsMs)}`,
        `goal ≤ ${ms(goal)}: ${today.ms <= goal ? 'met' : 'NOT MET'}`,
      );
      const idle = await idleRequests(browser);
      row('Idle requests over 10 simulated minutes on Today', [...idle].map(([key, count]) => `${key} ×${count}`).join(', '));
      const heap = await heapAfterCycles(browser);
      row(`JS heap after 1 and ${cycles} sign-in/out cycles`, `${bytes(heap.afterOne)} → ${bytes(heap.afterAll)}`);
    } finally {
      await server.stop();
    }
  } finally {
    await browser.close();
  }
}

// By the time an error arrives here, the `finally` blocks on its way have run. The exit status of
// 1 tells a calling process that the bench failed, and `exit` ends it even if something still
// keeps it running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
