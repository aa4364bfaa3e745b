/*
 * Pins down how environment variables become settings: defaults, unit conversions, folder
 * resolution and refusals. The tests pass their own environment object to `loadSettings`, so
 * variables set on the machine don't affect them. Refusals are matched by the variable's name in
 * the message, since that is what tells an operator which setting to correct.
 */
import path from 'node:path';

import { loadSettings } from './settings';

/**
 * Two levels up from `server/src`. The settings module sits in the same folder and climbs the same
 * way, so both arrive at one root.
 */
const repoRoot = path.resolve(__dirname, '..', '..');

describe('settings', () => {
  it('defaults to folders of the repository, wherever the process starts', () => {
    // The working folder is deliberately unrelated: a default built from it would show up as a
    // path under `/somewhere/else`. `toEqual` treats a property that is `undefined` like a missing
    // one, so `detailsKey` needs no entry here.
    expect(loadSettings({}, '/somewhere/else')).toEqual({
      port: 8787,
      dataDir: path.join(repoRoot, 'server', 'data'),
      webDir: path.join(repoRoot, 'dist'),
      secret: undefined,
      openShiftCapHours: 16,
      databaseUrl: undefined,
      databasePoolSize: 10,
      trustedProxies: [],
      signInBudget: { windowBudget: 100, slowIntervalMs: 10_000, dailyBudget: 1000 },
      seedsDemoData: true,
      payRules: { overtimeThresholdMinutes: 2400, overtimeMultiplierPercent: 150, paidBreakMinutes: 20, minimumWageCents: 1700 },
      payDateOffsetDays: 5,
      retentionYears: 6,
      consoleDir: path.join(repoRoot, 'console', 'dist'),
      consoleTotpRequired: false,
      pushServiceAccountFile: undefined,
    });
  });

  // Relative folders land under `/srv/corvanta`, while the absolute `/srv/web` stays as given.
  // `CORVANTA_HOST` is set too, yet the expected result has no host: the listening address can't
  // be changed through the environment.
  it('reads every variable, resolving relative folders from the working folder', () => {
    const settings = loadSettings(
      {
        CORVANTA_PORT: '9000',
        CORVANTA_DATA_DIR: 'run/data',
        CORVANTA_WEB_DIR: '/srv/web',
        CORVANTA_SECRET: ' key with blanks ',
        CORVANTA_HOST: '0.0.0.0',
        CORVANTA_OPEN_SHIFT_CAP_HOURS: '12',
        CORVANTA_TRUSTED_PROXIES: '10.0.0.5, fd00::/8',
        CORVANTA_SIGN_IN_WINDOW_BUDGET: '50',
        CORVANTA_SIGN_IN_SLOW_SECONDS: '30',
        CORVANTA_SIGN_IN_DAILY_BUDGET: '400',
        CORVANTA_DEMO_DATA: 'off',
        CORVANTA_OVERTIME_THRESHOLD_HOURS: '35',
        CORVANTA_OVERTIME_MULTIPLIER: '2',
        CORVANTA_PAID_BREAK_MINUTES: '15',
        CORVANTA_MINIMUM_WAGE: '18.25',
        CORVANTA_PAY_DATE_OFFSET_DAYS: '12',
        CORVANTA_DATABASE_POOL_SIZE: '32',
        CORVANTA_RETENTION_YEARS: '7',
        CORVANTA_CONSOLE_DIR: 'console-build',
        CORVANTA_CONSOLE_TOTP: 'on',
        CORVANTA_PUSH_SERVICE_ACCOUNT: 'keys/push.json',
      },
      '/srv/corvanta',
    );
    // Several values change unit on the way: 35 hours become 2100 minutes, a multiplier of 2
    // becomes 200 percent, 18.25 dollars become 1825 cents and 30 seconds become 30,000 ms. The
    // secret keeps its outer blanks because it is used byte for byte.
    expect(settings).toEqual({
      port: 9000,
      dataDir: '/srv/corvanta/run/data',
      webDir: '/srv/web',
      secret: ' key with blanks ',
      openShiftCapHours: 12,
      databaseUrl: undefined,
      databasePoolSize: 32,
      trustedProxies: ['10.0.0.5', 'fd00::/8'],
      signInBudget: { windowBudget: 50, slowIntervalMs: 30_000, dailyBudget: 400 },
      seedsDemoData: false,
      payRules: { overtimeThresholdMinutes: 2100, overtimeMultiplierPercent: 200, paidBreakMinutes: 15, minimumWageCents: 1825 },
      payDateOffsetDays: 12,
      retentionYears: 7,
      consoleDir: '/srv/corvanta/console-build',
      consoleTotpRequired: true,
      pushServiceAccountFile: '/srv/corvanta/keys/push.json',
    });
  });

  // Past a legal floor: more than 40 hours before overtime, less than time and a half, a paid-break limit
  // above 20 minutes, records kept for less than six years.
  it.each([
    ['CORVANTA_OVERTIME_THRESHOLD_HOURS', '41'],
    ['CORVANTA_OVERTIME_THRESHOLD_HOURS', '0'],
    ['CORVANTA_OVERTIME_MULTIPLIER', '1.49'],
    ['CORVANTA_OVERTIME_MULTIPLIER', '1.5x'],
    ['CORVANTA_PAID_BREAK_MINUTES', '21'],
    ['CORVANTA_MINIMUM_WAGE', '0'],
    ['CORVANTA_MINIMUM_WAGE', '17.005'],
    ['CORVANTA_RETENTION_YEARS', '5'],
  ])('refuses %s=%j at start', (name, text) => {
    // The multiplier is compared in hundredths, so 1.49 is 149 and falls just short of 150.
    // Matching on the name proves that this setting was refused and not another.
    expect(() => loadSettings({ [name]: text })).toThrow(new RegExp(name));
  });

  // 0 and 49 lie just outside the accepted range of 1 to 48; the other values are not whole
  // numbers written in digits alone.
  it.each(['0', '49', '12.5', 'ten', '-4'])('refuses the open-shift cap %j', (text) => {
    expect(() => loadSettings({ CORVANTA_OPEN_SHIFT_CAP_HOURS: text })).toThrow(/CORVANTA_OPEN_SHIFT_CAP_HOURS/);
  });

  // Both ends of the port range are accepted. A variable that is empty or holds only blanks counts
  // as unset and gives the default.
  it.each([['0', 0], ['65535', 65535], ['', 8787], ['  ', 8787]])('takes the port %j as %d', (text, port) => {
    expect(loadSettings({ CORVANTA_PORT: text }).port).toBe(port);
  });

  it('takes a PostgreSQL address for the database and refuses anything else without repeating it', () => {
    const url = 'postgres://corvanta:pw@127.0.0.1:5432/corvanta';
    expect(loadSettings({ CORVANTA_DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(loadSettings({ CORVANTA_DATABASE_URL: ' ' }).databaseUrl).toBeUndefined();
    // The first value carries a password and the second is a plain file name; neither starts with
    // a PostgreSQL scheme.
    for (const wrong of ['mysql://root:hunter2@db/x', 'corvanta.sqlite']) {
      expect(() => loadSettings({ CORVANTA_DATABASE_URL: wrong })).toThrow(/CORVANTA_DATABASE_URL/);
      // This passes when the error's message lacks those words. The line before it proves that an
      // error is thrown at all.
      expect(() => loadSettings({ CORVANTA_DATABASE_URL: wrong })).not.toThrow(/hunter2|sqlite/);
    }
  });

  // `0x50` is here because `Number` would read it as 80; the digits-only check has to come before
  // the conversion.
  it.each(['http', '-1', '65536', '80.5', '0x50'])('refuses the port %j', (text) => {
    expect(() => loadSettings({ CORVANTA_PORT: text })).toThrow(/CORVANTA_PORT/);
  });

  // Blank keys are refused rather than treated as unset, unlike a blank port or database address.
  // The range with `/33` fails because an IPv4 prefix has at most 32 bits, and `no` fails because
  // a switch takes only `on` or `off`.
  it.each([
    [{ CORVANTA_SECRET: '                    ' }, /CORVANTA_SECRET is blank/],
    [{ CORVANTA_SECRET: '\t\n' }, /CORVANTA_SECRET is blank/],
    [{ CORVANTA_DETAILS_KEY: '   ' }, /CORVANTA_DETAILS_KEY is blank/],
    [{ CORVANTA_TRUSTED_PROXIES: 'proxy.internal' }, /CORVANTA_TRUSTED_PROXIES .*"proxy.internal"/],
    [{ CORVANTA_TRUSTED_PROXIES: '10.0.0.0/33' }, /CORVANTA_TRUSTED_PROXIES/],
    [{ CORVANTA_SIGN_IN_WINDOW_BUDGET: '0' }, /CORVANTA_SIGN_IN_WINDOW_BUDGET/],
    [{ CORVANTA_SIGN_IN_DAILY_BUDGET: 'lots' }, /CORVANTA_SIGN_IN_DAILY_BUDGET/],
    [{ CORVANTA_DATABASE_POOL_SIZE: '0' }, /CORVANTA_DATABASE_POOL_SIZE/],
    [{ CORVANTA_DATABASE_POOL_SIZE: 'many' }, /CORVANTA_DATABASE_POOL_SIZE/],
    [{ CORVANTA_DEMO_DATA: 'no' }, /CORVANTA_DEMO_DATA must be "on" or "off"/],
  ])('refuses %j with a message naming the setting', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
