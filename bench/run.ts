// The bench: builds the web app and the bare baseline, serves both with the companion server and prints one table.
// Settings: BENCH_PORT, BENCH_RUNS (page loads per app, alternating), BENCH_CYCLES (sign-in/out cycles),
// BENCH_SECONDS (load per endpoint), BENCH_THROTTLE_ADDRESSES (comma-separated), BENCH_SKIP_BUILD=1.
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { largestModules } from './source-map-sizes';
import { costAt } from './throttle-cost';
import { scheduleGridSection } from './schedule-grid';

const root = path.resolve(__dirname, '..');
const output = path.join(__dirname, '.output');
const port = Number(process.env.BENCH_PORT ?? 8793);
const origin = `http://127.0.0.1:${port}`;
const runs = Number(process.env.BENCH_RUNS ?? 9);
const cycles = Number(process.env.BENCH_CYCLES ?? 50);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const throttleAddresses = (process.env.BENCH_THROTTLE_ADDRESSES ?? '1000,30000').split(',').map(Number);
// BENCH_ONLY=web,server,throttle,schedule runs a subset of the sections.
const sections = new Set((process.env.BENCH_ONLY ?? 'web,server,throttle,schedule').split(','));
const activeCode = '2468';
const noEvidenceCode = '3579';
const apps = { corvanta: path.join(output, 'corvanta'), baseline: path.join(output, 'baseline') };

const rows: [string, string, string, string][] = [];
const row = (measure: string, corvanta: string, baseline = '–', ratio = '–') => {
  rows.push([measure, corvanta, baseline, ratio]);
  console.error(`  ${measure}: ${corvanta} | ${baseline} | ${ratio}`);
};
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
const bytes = (n: number) => n.toLocaleString('en-US');
const ms = (n: number) => `${Math.round(n)} ms`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function build(): void {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CORVANTA_WEB_SOURCE_MAPS: '1' };
  execFileSync('bash', ['scripts/build-web.sh', `${origin}/`, apps.corvanta], { cwd: root, env, stdio: 'inherit' });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', apps.baseline, '--clear', '--source-maps'], {
    cwd: path.join(__dirname, 'baseline'),
    env,
    stdio: 'inherit',
  });
  execFileSync('node', ['scripts/compress-web.mjs', apps.baseline], { cwd: root, stdio: 'inherit' });
}

class Server {
  private constructor(private readonly child: ChildProcess) {}

  static async start(webDir: string | null, extraEnv: Record<string, string> = {}): Promise<Server> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
    const env = { ...process.env, CORVANTA_PORT: String(port), CORVANTA_DATA_DIR: dataDir, CORVANTA_WEB_DIR: webDir ?? path.join(dataDir, 'none'), ...extraEnv };
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], { cwd: root, env, stdio: 'ignore' });
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      try {
        await fetch(`${origin}/api/mobile/auth/session`);
        return new Server(child);
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 150));
      }
    }
    child.kill();
    throw new Error('the companion server did not start');
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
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

interface Load {
  keypadMs: number;
  transferred: number;
  raw: number;
  jsTransferred: number;
  jsRaw: number;
}

/** One first visit with an empty cache on a slow phone, until the keypad shows and answers a click. */
async function loadSignInPage(browser: Browser): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  const types = new Map<string, string>();
  const raw = new Map<string, number>();
  const transferred = new Map<string, number>();
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.dataReceived', (event) => raw.set(event.requestId, (raw.get(event.requestId) ?? 0) + event.dataLength));
  cdp.on('Network.loadingFinished', (event) => transferred.set(event.requestId, event.encodedDataLength));
  await page.addInitScript(keypadWatcher);
  await page.goto(origin);
  await page.waitForFunction(() => (window as { __keypadAt?: number }).__keypadAt !== undefined, null, { timeout: 120_000 });
  const keypadMs = await page.evaluate(() => (window as unknown as { __keypadAt: number }).__keypadAt);
  const sum = (sizes: Map<string, number>, onlyScripts: boolean) =>
    [...sizes].filter(([id]) => !onlyScripts || types.get(id) === 'Script').reduce((total, [, size]) => total + size, 0);
  const load = { keypadMs, transferred: sum(transferred, false), raw: sum(raw, false), jsTransferred: sum(transferred, true), jsRaw: sum(raw, true) };
  await page.getByRole('button', { name: '1', exact: true }).click();
  await context.close();
  return load;
}

async function signedInPage(browser: Browser, { installClock = false } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  if (installClock) await page.clock.install();
  await page.goto(origin);
  await typeCode(page, activeCode);
  await page.getByText('Hi, Maya').waitFor();
  return page;
}

async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByText('Enter your access code').waitFor();
  for (const digit of code) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function fourthDigitToToday(browser: Browser): Promise<{ ms: number; requests: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  await page.goto(origin);
  await typeCode(page, activeCode.slice(0, 3));
  await page.waitForLoadState('networkidle');
  const requests: string[] = [];
  page.on('request', (request) => requests.push(`${request.method()} ${new URL(request.url()).pathname}`));
  const started = Date.now();
  await page.getByRole('button', { name: activeCode[3]!, exact: true }).click();
  await page.getByText('Hi, Maya').waitFor();
  const elapsed = Date.now() - started;
  await context.close();
  return { ms: elapsed, requests };
}

async function idleRequests(browser: Browser): Promise<Map<string, number>> {
  const page = await signedInPage(browser, { installClock: true });
  await page.waitForLoadState('networkidle');
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const key = `${request.method()} ${new URL(request.url()).pathname}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  });
  // Small steps with real time between them, so each answer arrives before the next timer fires, as on a phone.
  for (let step = 0; step < 120; step += 1) {
    await page.clock.runFor(5_000);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  await page.context().close();
  return counts;
}

async function heapAfterCycles(browser: Browser): Promise<{ afterOne: number; afterAll: number }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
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
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Enter your access code').waitFor();
    if (cycle === 1) afterOne = await heap();
  }
  const afterAll = await heap();
  await context.close();
  return { afterOne, afterAll };
}

async function signInToken(accessCode = activeCode): Promise<string> {
  const response = await fetch(`${origin}/api/mobile/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ accessCode }),
  });
  const answer = (await response.json()) as { data?: { token?: string } };
  if (!answer.data?.token) throw new Error(`sign-in failed: ${response.status}`);
  return answer.data.token;
}

async function load(url: string, options: Partial<autocannon.Options> = {}): Promise<{ rps: number; p99: number }> {
  const result = await autocannon({ url, connections: 50, duration: seconds, ...options });
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function plainJsonAnswer(): Promise<{ rps: number; p99: number }> {
  const body = JSON.stringify({ ok: true, data: { message: 'plain', items: [1, 2, 3] } });
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(port + 1, '127.0.0.1', resolve));
  try {
    return await load(`http://127.0.0.1:${port + 1}/`);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

async function serverSpeed(): Promise<void> {
  const plain = await plainJsonAnswer();
  row('Plain node:http JSON answer, 50 connections', `${Math.round(plain.rps)} req/s, p99 ${plain.p99} ms`);
  const server = await Server.start(null, { CORVANTA_SIGN_IN_WINDOW_BUDGET: '100000000', CORVANTA_SIGN_IN_DAILY_BUDGET: '100000000' });
  try {
    const token = await signInToken();
    // Clock events as an employee whose policy asks for no photo and no position, so each one is stored.
    const clockToken = await signInToken(noEvidenceCode);
    const json = { 'content-type': 'application/json' };
    const measured: [string, string, Partial<autocannon.Options>][] = [
      ['Sign-in (correct code)', '/api/mobile/auth/login', { method: 'POST', headers: json, body: JSON.stringify({ accessCode: activeCode }) }],
      ['GET /api/mobile/today', '/api/mobile/today', { headers: { authorization: `Bearer ${token}` } }],
      [
        'Clock events in/out, no photo',
        '/api/mobile/clock/events',
        {
          method: 'POST',
          requests: ['clock_in', 'clock_out'].map((eventType) => ({
            method: 'POST' as const,
            headers: { ...json, authorization: `Bearer ${clockToken}` },
            body: JSON.stringify({ eventType, lat: 40.7128, lng: -74.006, accuracyMeters: 10, device: 'bench' }),
          })),
        },
      ],
    ];
    for (const [label, url, options] of measured) {
      const result = await load(`${origin}${url}`, options);
      row(`${label}, 50 connections`, `${Math.round(result.rps)} req/s, p99 ${result.p99} ms`, `${Math.round(plain.rps)} req/s`, ratio(result.rps, plain.rps));
    }
  } finally {
    await server.stop();
  }
}

/** One failed sign-in, and GET today meanwhile, as the failing client addresses grow (budgets raised). */
async function throttleCost(): Promise<void> {
  for (const addresses of throttleAddresses) {
    const { failureMicros, todayMicros } = await costAt(addresses);
    row(
      `Failed sign-in with ${bytes(addresses)} failing addresses`,
      `${(failureMicros / 1000).toFixed(2)} ms each; GET today meanwhile ${(todayMicros / 1000).toFixed(2)} ms`,
    );
  }
}

async function main(): Promise<void> {
  if (sections.has('web')) await webSpeed();
  if (sections.has('server')) await serverSpeed();
  if (sections.has('throttle')) await throttleCost();
  if (sections.has('schedule')) await scheduleGridSection(row, port);

  const widths = [0, 1, 2, 3].map((column) => Math.max(...[['Measure', 'Corvanta', 'Bare app / plain', 'Ratio'], ...rows].map((r) => r[column]!.length)));
  const line = (cells: string[]) => `| ${cells.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  console.log(`\n${line(['Measure', 'Corvanta', 'Bare app / plain', 'Ratio'])}`);
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const entry of rows) console.log(line(entry));
}

async function webSpeed(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD !== '1') build();
  for (const [name, dir] of Object.entries(apps)) {
    const top = largestModules(dir, 8);
    console.log(`\nLargest modules of the ${name} sign-in bundles (raw bytes):`);
    for (const [source, size] of top) console.log(`  ${bytes(size).padStart(9)}  ${source}`);
  }

  const browser = await launchBrowser();
  try {
    const loads: Record<keyof typeof apps, Load[]> = { corvanta: [], baseline: [] };
    for (let run = 0; run < runs; run += 1) {
      for (const name of ['corvanta', 'baseline'] as const) {
        const server = await Server.start(apps[name]);
        try {
          loads[name].push(await loadSignInPage(browser));
        } finally {
          await server.stop();
        }
      }
    }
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
      const today = await fourthDigitToToday(browser);
      row('Fourth digit → Today content, loopback', `${ms(today.ms)}: ${today.requests.join(', ')}`);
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

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
