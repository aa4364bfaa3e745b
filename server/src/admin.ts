import os from 'node:os';
import { createInterface } from 'node:readline/promises';

import type { AdminContext } from './admin-command-kit';
import { runAdmin } from './admin-commands';
import { randomAccessCode } from './auth/access-codes';
import { resolveSecret } from './auth/secret';
import type { Db } from './database';
import { openDatabase } from './database';
import { detailsKeyPlace } from './onboarding/details-key';
import { seedDemoData } from './seed';
import { HOST, loadSettings } from './settings';

let db: Db | undefined;

/** A yes/no question on the terminal; anything but "y" or "yes", or no terminal at all, is no. */
async function confirm(question: string): Promise<boolean> {
  if (!process.stdin.isTTY) return false;
  const prompt = createInterface({ input: process.stdin, output: process.stdout });
  try {
    return /^y(es)?$/i.test((await prompt.question(question)).trim());
  } finally {
    prompt.close();
  }
}

/** The account that runs the command, as the system names it. */
function operatorName(): string {
  try {
    return os.userInfo().username;
  } catch {
    return `uid ${process.getuid?.() ?? 'unknown'}`;
  }
}

async function open(): Promise<AdminContext> {
  const settings = loadSettings();
  const secret = resolveSecret(settings.dataDir, settings.secret);
  db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize });
  // The same first-start steps as the server, so a fresh data folder looks the same from either side.
  if (settings.seedsDemoData) await seedDemoData(db, secret);
  return {
    db,
    secret,
    now: Date.now,
    randomCode: randomAccessCode,
    dataDir: settings.dataDir,
    operator: operatorName(),
    detailsKey: detailsKeyPlace(settings.dataDir, settings.detailsKey),
    openShiftCapMs: settings.openShiftCapHours * 3_600_000,
    payRules: settings.payRules,
    payDateOffsetDays: settings.payDateOffsetDays,
    retentionYears: settings.retentionYears,
    consoleOrigin: `http://${HOST}:${settings.port}`,
    confirm,
  };
}

async function main(): Promise<void> {
  try {
    process.exitCode = await runAdmin(process.argv.slice(2), {
      out: (line) => console.log(line),
      err: (line) => console.error(line),
      open,
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    await db?.destroy();
  }
}

void main();
