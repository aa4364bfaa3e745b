// Cost of one failed sign-in as the number of failing client addresses grows, with the system budgets
// raised so the throttle itself is measured, not its refusal. Run: npx tsx bench/throttle-cost.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/app';

const SAMPLES = 400;
const addressOf = (index: number) => `10.${(index >> 16) & 255}.${(index >> 8) & 255}.${index & 255}`;

export async function costAt(failingClients: number): Promise<{ failureMicros: number; todayMicros: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-bench-'));
  let now = Date.UTC(2026, 2, 2, 15, 0, 0);
  const app = await buildServer({
    dataDir,
    webDir: null,
    secret: 'bench-secret-0123456789abcdef',
    now: () => now,
    signInBudget: { windowBudget: 10_000_000, slowIntervalMs: 1, dailyBudget: 10_000_000 },
  });
  try {
    // The failing clients so far, written directly: one failure each, within the window.
    const rows = Array.from({ length: failingClients }, (_, i) => ({
      scope: 'sign_in',
      subject: addressOf(i),
      failed_at: now - 1000,
      expires_at: now + 15 * 60_000,
    }));
    for (let i = 0; i < rows.length; i += 500) await app.db.insertInto('attempt_failures').values(rows.slice(i, i + 500)).execute();
    const signedIn = await app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { accessCode: '2468' } });
    const token = signedIn.json<{ data: { token: string } }>().data.token;

    const timeEach = async (send: (i: number) => Promise<unknown>) => {
      const started = performance.now();
      for (let i = 0; i < SAMPLES; i += 1) {
        now += 1;
        await send(i);
      }
      return ((performance.now() - started) * 1000) / SAMPLES;
    };
    const failureMicros = await timeEach((i) =>
      app.inject({ method: 'POST', url: '/api/mobile/auth/login', payload: { accessCode: '0000' }, remoteAddress: addressOf(failingClients + i) }),
    );
    const todayMicros = await timeEach(() =>
      app.inject({ method: 'GET', url: '/api/mobile/today', headers: { authorization: `Bearer ${token}` } }),
    );
    return { failureMicros, todayMicros };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log('failing clients | per failed sign-in | GET today while they fail');
  for (const clients of [1_000, 30_000]) {
    const { failureMicros, todayMicros } = await costAt(clients);
    console.log(`${String(clients).padStart(15)} | ${(failureMicros / 1000).toFixed(2).padStart(15)} ms | ${(todayMicros / 1000).toFixed(2).padStart(22)} ms`);
  }
}

// Also a part of `npm run bench`, which imports costAt.
if (require.main === module) void main();
