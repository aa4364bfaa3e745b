import net from 'node:net';
import path from 'node:path';

import { DEFAULT_OPEN_SHIFT_CAP_HOURS } from './clock/clock-day';
import type { SignInBudgetSettings } from './auth/sign-in-budget';
import { DEFAULT_SIGN_IN_BUDGET } from './auth/sign-in-budget';
import { parseCents } from './pay/money';
import type { PayRules } from './pay/pay-rules';
import { DEFAULT_POOL_SIZE } from './database';
import { DEFAULT_PAY_RULES, LEGAL_OVERTIME_MULTIPLIER_PERCENT, LEGAL_OVERTIME_THRESHOLD_MINUTES, LONGEST_PAID_BREAK_MINUTES } from './pay/pay-rules';

/** The server only ever listens on the loopback interface. */
export const HOST = '127.0.0.1';

const repoRoot = path.resolve(__dirname, '..', '..');

export interface Settings {
  port: number;
  /** Folder of the SQLite file and the generated secret. */
  dataDir: string;
  /** Folder of the exported web app. */
  webDir: string;
  /** Access-code HMAC key; when absent it is read from (or generated into) the data folder. */
  secret: string | undefined;
  /** A PostgreSQL database (`postgres://…`) instead of the data folder's SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** AES-256 key of the stored bank and tax details; when absent it is read from (or generated into) the data folder. */
  detailsKey: string | undefined;
  /** Hours after its clock-in that a shift left open stops counting. */
  openShiftCapHours: number;
  /** Reverse proxies whose forwarded client address is believed; none by default. */
  trustedProxies: string[];
  signInBudget: SignInBudgetSettings;
  /** Whether a new database gets the demo accounts; off for a real deployment. */
  seedsDemoData: boolean;
  /** Overtime, paid breaks and the minimum wage a lock checks. */
  payRules: PayRules;
  /** Days from a pay week's Sunday to its pay date (5: the Friday after). */
  payDateOffsetDays: number;
  /** Years that an erased employee's payroll records are kept after their last pay week. */
  retentionYears: number;
  /** Folder of the built manager console. */
  consoleDir: string;
  /** Whether every console account must sign in with a TOTP code too. */
  consoleTotpRequired: boolean;
  /** The push service's service-account file; without it no push is sent. */
  pushServiceAccountFile: string | undefined;
}

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>;

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(value: string | undefined): number {
  const text = present(value);
  if (text === undefined) return 8787;
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new SettingsError(`CORVANTA_PORT must be a port number from 0 to 65535, not "${text}".`);
  }
  return Number(text);
}

function readFolder(value: string | undefined, fallback: string, cwd: string): string {
  const text = present(value);
  return text === undefined ? fallback : path.resolve(cwd, text);
}

function readDatabaseUrl(value: string | undefined): string | undefined {
  const text = present(value);
  if (text === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    // The value may hold a password: it is not repeated.
    throw new SettingsError('CORVANTA_DATABASE_URL must be a PostgreSQL address, postgres://…');
  }
  return text;
}

function readCapHours(value: string | undefined): number {
  const text = present(value);
  if (text === undefined) return DEFAULT_OPEN_SHIFT_CAP_HOURS;
  if (!/^\d{1,2}$/.test(text) || Number(text) < 1 || Number(text) > 48) {
    throw new SettingsError(`CORVANTA_OPEN_SHIFT_CAP_HOURS must be a whole number of hours from 1 to 48, not "${text}".`);
  }
  return Number(text);
}

function readSecret(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  // Not trimmed: the key is used byte for byte. But blanks alone are a mistake, never a key.
  if (value.trim() === '') throw new SettingsError('CORVANTA_SECRET is blank: set a key of at least 16 characters, or unset it.');
  return value;
}

function readDetailsKey(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  // Blanks alone would silently fall back to the key file: a mistake, never a key.
  if (value.trim() === '') throw new SettingsError('CORVANTA_DETAILS_KEY is blank: set the 64 hexadecimal digits of the key, or unset it.');
  return value.trim();
}

function readPositive(name: string, value: string | undefined, fallback: number): number {
  const text = present(value);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new SettingsError(`${name} must be a whole number of at least 1, not "${text}".`);
  return Number(text);
}

function readTrustedProxies(value: string | undefined): string[] {
  const entries = (present(value) ?? '').split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address ?? '');
    const isRange = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32));
    if (family === 0 || !isRange || extra !== undefined) {
      throw new SettingsError(`CORVANTA_TRUSTED_PROXIES must list IP addresses or ranges (10.0.0.0/8), not "${entry}".`);
    }
  }
  return entries;
}

function readSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  const text = present(value)?.toLowerCase();
  if (text === undefined) return fallback;
  if (text === 'on') return true;
  if (text === 'off') return false;
  throw new SettingsError(`${name} must be "on" or "off", not "${text}".`);
}

function readWhole(name: string, value: string | undefined, fallback: number, least: number, most: number, floor: string): number {
  const text = present(value);
  if (text === undefined) return fallback;
  if (!/^\d{1,4}$/.test(text) || Number(text) < least || Number(text) > most) {
    throw new SettingsError(`${name} must be a whole number from ${least} to ${most}${floor}, not "${text}".`);
  }
  return Number(text);
}

function readMultiplier(value: string | undefined): number {
  const text = present(value);
  if (text === undefined) return DEFAULT_PAY_RULES.overtimeMultiplierPercent;
  const match = /^(\d)(?:\.(\d{1,2}))?$/.exec(text);
  const hundredths = match === null ? Number.NaN : Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  if (!(hundredths >= LEGAL_OVERTIME_MULTIPLIER_PERCENT && hundredths <= 300)) {
    throw new SettingsError(`CORVANTA_OVERTIME_MULTIPLIER must be from 1.5 (the legal floor) to 3 with at most two decimals, not "${text}".`);
  }
  return hundredths;
}

function readMinimumWage(value: string | undefined): number {
  const text = present(value);
  if (text === undefined) return DEFAULT_PAY_RULES.minimumWageCents;
  const cents = parseCents(text);
  if (cents === undefined || cents <= 0) {
    throw new SettingsError(`CORVANTA_MINIMUM_WAGE must be dollars per hour with at most two decimals, such as 17.00, not "${text}".`);
  }
  return cents;
}

function readPayRules(env: Environment): PayRules {
  return {
    overtimeThresholdMinutes:
      readWhole(
        'CORVANTA_OVERTIME_THRESHOLD_HOURS',
        env.CORVANTA_OVERTIME_THRESHOLD_HOURS,
        DEFAULT_PAY_RULES.overtimeThresholdMinutes / 60,
        1,
        LEGAL_OVERTIME_THRESHOLD_MINUTES / 60,
        ' (40 is the legal ceiling)',
      ) * 60,
    overtimeMultiplierPercent: readMultiplier(env.CORVANTA_OVERTIME_MULTIPLIER),
    paidBreakMinutes: readWhole(
      'CORVANTA_PAID_BREAK_MINUTES',
      env.CORVANTA_PAID_BREAK_MINUTES,
      DEFAULT_PAY_RULES.paidBreakMinutes,
      0,
      LONGEST_PAID_BREAK_MINUTES,
      ' (a rest break of up to 20 minutes is paid time)',
    ),
    minimumWageCents: readMinimumWage(env.CORVANTA_MINIMUM_WAGE),
  };
}

export function loadSettings(env: Environment = process.env, cwd: string = process.cwd()): Settings {
  return {
    port: readPort(env.CORVANTA_PORT),
    dataDir: readFolder(env.CORVANTA_DATA_DIR, path.join(repoRoot, 'server', 'data'), cwd),
    webDir: readFolder(env.CORVANTA_WEB_DIR, path.join(repoRoot, 'dist'), cwd),
    secret: readSecret(env.CORVANTA_SECRET),
    databaseUrl: readDatabaseUrl(env.CORVANTA_DATABASE_URL),
    databasePoolSize: readWhole('CORVANTA_DATABASE_POOL_SIZE', env.CORVANTA_DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE, 1, 1000, ''),
    detailsKey: readDetailsKey(env.CORVANTA_DETAILS_KEY),
    openShiftCapHours: readCapHours(env.CORVANTA_OPEN_SHIFT_CAP_HOURS),
    trustedProxies: readTrustedProxies(env.CORVANTA_TRUSTED_PROXIES),
    signInBudget: {
      windowBudget: readPositive('CORVANTA_SIGN_IN_WINDOW_BUDGET', env.CORVANTA_SIGN_IN_WINDOW_BUDGET, DEFAULT_SIGN_IN_BUDGET.windowBudget),
      slowIntervalMs:
        readPositive('CORVANTA_SIGN_IN_SLOW_SECONDS', env.CORVANTA_SIGN_IN_SLOW_SECONDS, DEFAULT_SIGN_IN_BUDGET.slowIntervalMs / 1000) * 1000,
      dailyBudget: readPositive('CORVANTA_SIGN_IN_DAILY_BUDGET', env.CORVANTA_SIGN_IN_DAILY_BUDGET, DEFAULT_SIGN_IN_BUDGET.dailyBudget),
    },
    seedsDemoData: readSwitch('CORVANTA_DEMO_DATA', env.CORVANTA_DEMO_DATA, true),
    payRules: readPayRules(env),
    payDateOffsetDays: readWhole('CORVANTA_PAY_DATE_OFFSET_DAYS', env.CORVANTA_PAY_DATE_OFFSET_DAYS, 5, 0, 30, ''),
    retentionYears: readWhole('CORVANTA_RETENTION_YEARS', env.CORVANTA_RETENTION_YEARS, 6, 6, 99, ' (six years is the legal floor)'),
    consoleDir: readFolder(env.CORVANTA_CONSOLE_DIR, path.join(repoRoot, 'console', 'dist'), cwd),
    consoleTotpRequired: readSwitch('CORVANTA_CONSOLE_TOTP', env.CORVANTA_CONSOLE_TOTP, false),
    pushServiceAccountFile: present(env.CORVANTA_PUSH_SERVICE_ACCOUNT) === undefined ? undefined : path.resolve(cwd, present(env.CORVANTA_PUSH_SERVICE_ACCOUNT)!),
  };
}
