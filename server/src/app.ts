import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';
import helmet from 'helmet';
import fs from 'node:fs';
import { IncomingMessage, ServerResponse, STATUS_CODES } from 'node:http';
import { Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { registerAuthGuards } from './auth/require-employee';
import { registerAuthRoutes } from './auth/routes';
import { confirmSecret, resolveSecret } from './auth/secret';
import { sweepErasedAccounts } from './account-erasure';
import { sweepExpiredSessions } from './auth/sessions';
import { SignInBudget } from './auth/sign-in-budget';
import type { SignInBudgetSettings } from './auth/sign-in-budget';
import { AttemptThrottle } from './auth/throttle';
import { DEFAULT_OPEN_SHIFT_CAP_HOURS } from './clock/clock-day';
import { importClockPhotoFiles } from './clock/clock-photos';
import { registerClockRoutes } from './clock/routes';
import { seedDocumentsDemo } from './documents/document-seed';
import { registerDocumentRoutes } from './documents/routes';
import type { Db } from './database';
import { openDatabase } from './database';
import { ApiError, failure, NOT_FOUND_MESSAGE, SERVER_ERROR_MESSAGE } from './envelope';
import { registerNotificationRoutes } from './notifications/routes';
import { DetailsCipher } from './onboarding/details-cipher';
import { resolveDetailsKey } from './onboarding/details-key';
import { confirmDetailsKey } from './onboarding/details-key-checks';
import { DETAILS_KEY_NAME } from './onboarding/onboarding';
import { recordedKeyId } from './key-checks';
import { seedOnboardingDemo } from './onboarding/onboarding-seed';
import { registerOnboardingRoutes } from './onboarding/routes';
import type { PayRules } from './pay/pay-rules';
import { DEFAULT_PAY_RULES } from './pay/pay-rules';
import { registerPayRoutes } from './pay/routes';
import { CONSOLE_MISSING_PAGE, registerPublicPages, sendPage, WEB_APP_MISSING_PAGE } from './pages';
import { registerConsoleRoutes } from './console/routes';
import type { SeededManager } from './console/console-seed';
import { seedConsoleDemo } from './console/console-seed';
import { sweepConsoleSessions } from './console/manager-sessions';
import type { PushSender } from './push/push-sender';
import { NO_PUSH } from './push/push-sender';
import { randomAccessCode } from './auth/access-codes';
import { registerPushRoutes } from './push/routes';
import { registerProfileRoutes } from './profile/routes';
import { registerRequestRoutes } from './requests/routes';
import { registerScheduleRoutes } from './schedule/routes';
import { seedDemoData } from './seed';
import { setConsoleHeaders, setWebAppHeaders } from './web-app-caching';
import { answerThenLinger, DEFAULT_LINGER_MS } from './lingering-close';
import { refuseUncleanTextOnEveryRoute, textRuleOf } from './text-input';
import { registerStationRoutes } from './station/routes';
import { registerTodayRoutes } from './today/routes';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** Whether this start put the demo accounts into the database (a new one). */
    seededDemoAccounts: boolean;
    /** The demo manager accounts this start added, with the passwords drawn for them (printed once). */
    seededDemoManagers: readonly SeededManager[];
  }
}

/** Large enough for the clock photos sent as Base64; routes that expect little set their own limit. */
export const BODY_LIMIT = 8 * 1024 * 1024;

export interface ServerOptions {
  /** Holds the SQLite file (unless `databaseUrl` is given), the generated secret and the clock photos. */
  dataDir: string;
  /** A PostgreSQL database (`postgres://…`) instead of the data folder's SQLite file. */
  databaseUrl?: string | undefined;
  /** Connections kept open to PostgreSQL at most. */
  databasePoolSize?: number | undefined;
  /** Hours after its clock-in that a shift left open stops counting (16 by default). */
  openShiftCapHours?: number;
  /** Overtime, paid breaks and the minimum wage; the legal floors by default. */
  payRules?: PayRules;
  /** Days from a pay week's Sunday to its pay date; the Friday after when unset. */
  payDateOffsetDays?: number;
  /** Folder of the exported web app; missing or null serves a "not built" page instead. */
  webDir?: string | null;
  /** Access-code HMAC key; by default the data folder's generated key. */
  secret?: string;
  /** AES-256 key of the stored bank and tax details, 64 hex digits; by default the data folder's generated key. */
  detailsKey?: string;
  /** Milliseconds since the epoch; replaced by tests to move time. */
  now?: () => number;
  /** Where unexpected failures are reported; never given request bodies. */
  reportError?: (error: unknown, request: FastifyRequest) => void;
  /** Operational notices (sign-in slowed or locked); never a code or token. */
  log?: (line: string) => void;
  /** Reverse proxies whose forwarded client address is believed; by default none. */
  trustedProxies?: readonly string[];
  signInBudget?: SignInBudgetSettings;
  /** How long a client still sending a body over the limit is read from before it is cut off. */
  lingerMs?: number;
  /** Whether a new database gets the demo accounts; on by default. */
  seedsDemoData?: boolean;
  /** Folder of the built console, served at /console/; missing or null serves a "not built" page there. */
  consoleDir?: string | null;
  /** Whether every console account must have a TOTP second factor; off by default. */
  consoleTotpRequired?: boolean;
  /** Brings work updates to phones; by default nothing is pushed. */
  push?: PushSender;
  /** Draws new access codes; random by default. */
  randomCode?: () => string;
}

const SESSION_SWEEP_INTERVAL_MS = 60 * 60 * 1000;
const ERASURE_SWEEP_INTERVAL_MS = 24 * 60 * 60 * 1000;

/**
 * The pages' security policy. React Native for the web and the export's template write style elements, so
 * styles need 'unsafe-inline'; scripts come only from this origin. PDFs open from blob: addresses.
 */
const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    // A document opened from a blob: address is read back from it.
    connectSrc: ["'self'", 'blob:'],
    mediaSrc: ["'self'", 'blob:'],
    objectSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", 'blob:'],
    workerSrc: ["'self'", 'blob:'],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), interest-cohort=()';

function reportToConsole(error: unknown, request: FastifyRequest): void {
  // The URL without its query: the path never carries a secret, a query might one day.
  const where = `${request.method} ${request.url.split('?')[0]}`;
  console.error(`Unexpected failure in ${where}:`, error instanceof Error ? (error.stack ?? error.message) : error);
}

const isConsolePath = (url: string): boolean => url === '/console' || url.startsWith('/console/') || url.startsWith('/console?');

const isApiPath = (url: string): boolean => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** How failures of the framework itself (body parsing, limits) reach the client. */
function clientFailure(error: FastifyError): ApiError | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(400, 'BODY_TOO_LARGE', 'The request body is too large.');
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'INVALID_REQUEST', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.');
    case 'FST_ERR_BAD_URL':
      return new ApiError(400, 'INVALID_REQUEST', 'The request address is not valid.');
  }
  const status = error.statusCode;
  if (status === 403) return new ApiError(403, 'FORBIDDEN', 'This address may not be read.');
  if (status === 404) return new ApiError(404, 'NOT_FOUND', NOT_FOUND_MESSAGE);
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ApiError(status, 'INVALID_REQUEST', 'The request could not be read.');
  }
  return undefined;
}

const PARSER_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'The request headers are too large.' },
  HPE_URI_TOO_LONG: { status: 414, message: 'The request address is too long.' },
};

/** Answers an error of the HTTP parser with the envelope, then closes the connection it can no longer read. */
function answerParserError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const known = (error.code && PARSER_ERRORS[error.code]) || { status: 400, message: 'The request could not be read.' };
  const body = JSON.stringify(failure(known.status === 400 ? 'INVALID_REQUEST' : 'REQUEST_TOO_LARGE', known.message));
  socket.end(
    `HTTP/1.1 ${known.status} ${STATUS_CODES[known.status] ?? 'Bad Request'}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      body,
  );
}

/**
 * The headers helmet sets, read from it once: its middleware writes the same values, the security policy's text
 * built anew among them, at every request.
 */
function secureHeaders(): Record<string, string> {
  const middleware = helmet({
    contentSecurityPolicy,
    // The companion server speaks plain http on loopback: no upgrade of requests and no HSTS here.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  let failure: unknown = 'not called';
  middleware(request, response, (error?: unknown) => (failure = error));
  if (failure !== undefined) throw new Error(`The security headers could not be read: ${String(failure)}`);
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, String(value)]));
}

const SECURE_HEADERS = secureHeaders();

/** Headers of every answer, the security policy's among them, made once for each kind of path. */
const PAGE_ANSWER_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  ...SECURE_HEADERS,
  'x-content-type-options': 'nosniff',
  'permissions-policy': PERMISSIONS_POLICY,
});
// Answers carry tokens and personal records: no cache may keep them.
const API_ANSWER_HEADERS: Readonly<Record<string, string>> = Object.freeze({ ...PAGE_ANSWER_HEADERS, 'cache-control': 'no-store' });

function answerHeaders(url: string): Readonly<Record<string, string>> {
  return isApiPath(url) ? API_ANSWER_HEADERS : PAGE_ANSWER_HEADERS;
}

function sendFailure(reply: FastifyReply, error: ApiError): FastifyReply {
  return reply.code(error.statusCode).headers(error.headers).send(failure(error.code, error.message));
}

/** Whether the path's last segment has a file extension ("/favicon.png", "/a/b.json"), query aside. */
function namesAFile(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

function hasWebApp(webDir: string | null | undefined): webDir is string {
  return typeof webDir === 'string' && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * The companion server over its migrated, seeded database, not yet listening: tests call `inject`, `main`
 * calls `listen`. Closing it closes its database.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const reportError = options.reportError ?? reportToConsole;
  const secret = resolveSecret(options.dataDir, options.secret);
  const db = await openDatabase({ dataDir: options.dataDir, databaseUrl: options.databaseUrl, poolSize: options.databasePoolSize });
  let seededDemoAccounts = false;
  let detailsCipher: DetailsCipher;
  let seededDemoManagers: SeededManager[] = [];
  try {
    await confirmSecret(db, secret, now());
    // Once details were sealed, a missing key file is restored, never made afresh.
    const hasSealedDetails = (await recordedKeyId(db, DETAILS_KEY_NAME)) !== undefined;
    detailsCipher = new DetailsCipher(resolveDetailsKey(options.dataDir, options.detailsKey, { mayCreate: !hasSealedDetails }));
    await confirmDetailsKey(db, detailsCipher, now());
    if (options.seedsDemoData !== false) {
      seededDemoAccounts = (await seedDemoData(db, secret, now())).inserted.length > 0;
      await seedOnboardingDemo(db, detailsCipher, now());
      await seedDocumentsDemo(db, now());
      seededDemoManagers = await seedConsoleDemo(db, secret, now());
    }
    await importClockPhotoFiles(db, options.dataDir, now());
    await sweepExpiredSessions(db, now());
    await sweepConsoleSessions(db, now());
    await sweepErasedAccounts(db, now());
  } catch (error) {
    await db.destroy();
    throw error;
  }

  // No logger: request lines would carry tokens and bodies would carry access codes.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // Node answers a request without a Host header with a bare 400; the hook below answers it with the envelope.
    http: { requireHostHeader: false },
    // Behind a reverse proxy every phone would otherwise be the proxy's one address, and share its throttle.
    trustProxy: options.trustedProxies !== undefined && options.trustedProxies.length > 0 ? [...options.trustedProxies] : false,
    // Errors of the HTTP parser itself (headers too large, a malformed request line) still get the envelope.
    clientErrorHandler: answerParserError,
    frameworkErrors: (error, request, reply) => {
      const known = clientFailure(error) ?? new ApiError(400, 'INVALID_REQUEST', 'The request could not be read.');
      // No hook runs for an address the framework could not read, so its answer takes the headers here.
      void sendFailure(reply.headers(answerHeaders(request.url)), known);
    },
  });
  app.decorate('db', db);
  app.decorate('seededDemoAccounts', seededDemoAccounts);
  app.decorate('seededDemoManagers', seededDemoManagers);
  // Sessions past their expiry are removed at start and hourly, so the table holds only live ones.
  const sessionSweep = setInterval(() => {
    Promise.all([sweepExpiredSessions(db, now()), sweepConsoleSessions(db, now())]).catch((error: unknown) =>
      console.error('The session sweep failed:', error),
    );
  }, SESSION_SWEEP_INTERVAL_MS);
  sessionSweep.unref();
  // Erased accounts whose payroll records have been kept long enough are removed at start and daily.
  const erasureSweep = setInterval(() => {
    sweepErasedAccounts(db, now()).catch((error: unknown) => console.error('The erased-account sweep failed:', error));
  }, ERASURE_SWEEP_INTERVAL_MS);
  erasureSweep.unref();
  const push = options.push ?? NO_PUSH;
  app.addHook('onClose', async () => {
    clearInterval(sessionSweep);
    clearInterval(erasureSweep);
    // Pushes under way still read and drop tokens: the database closes after them.
    await push.settled();
    await db.destroy();
  });

  // Set as the request comes in, so that a route may still give its own (a page its stricter policy), and every
  // answer to it carries them, failures included. Not async: a promise per request costs more than the check.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(answerHeaders(request.url));
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      done(new ApiError(400, 'INVALID_REQUEST', 'The request has no Host header.'));
      return;
    }
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return sendFailure(reply, error);
    const known = clientFailure(error);
    if (known !== undefined && error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // The client may still be sending: it reads this answer, and the connection closes once it has sent the rest.
      return answerThenLinger(request, reply, known, answerHeaders(request.url), options.lingerMs ?? DEFAULT_LINGER_MS);
    }
    if (known !== undefined) return sendFailure(reply, known);
    reportError(error, request);
    return sendFailure(reply, new ApiError(500, 'SERVER_ERROR', SERVER_ERROR_MESSAGE));
  });

  refuseUncleanTextOnEveryRoute(app);
  registerAuthGuards(app, db, now);
  registerAuthRoutes(app, {
    db,
    secret,
    throttle: new AttemptThrottle('sign_in'),
    budget: new SignInBudget(options.signInBudget, options.log),
    now,
  });
  const openShiftCapMs = (options.openShiftCapHours ?? DEFAULT_OPEN_SHIFT_CAP_HOURS) * 3_600_000;
  const payRules = options.payRules ?? DEFAULT_PAY_RULES;
  registerTodayRoutes(app, { db, now, openShiftCapMs, payRules });
  registerPayRoutes(app, { db, now, openShiftCapMs, payRules });
  registerScheduleRoutes(app, { db, now });
  registerClockRoutes(app, { db, now });
  registerStationRoutes(app, {
    db,
    secret,
    now,
    pinThrottle: new AttemptThrottle('station_pin'),
    pairingThrottle: new AttemptThrottle('pairing'),
  });
  registerNotificationRoutes(app, { db, now });
  registerPushRoutes(app, { db, now });
  registerProfileRoutes(app, { db });
  registerDocumentRoutes(app, { db });
  registerOnboardingRoutes(app, { db, cipher: detailsCipher, now });
  registerRequestRoutes(app, { db, now });
  registerConsoleRoutes(app, {
    db,
    now,
    pay: { openShiftCapMs, rules: payRules, payDateOffsetDays: options.payDateOffsetDays },
    secret,
    randomCode: options.randomCode ?? randomAccessCode,
    cipher: detailsCipher,
    totpRequired: options.consoleTotpRequired === true,
    push,
    accountThrottle: new AttemptThrottle('console_account'),
    addressThrottle: new AttemptThrottle('console_address'),
    codeCheckThrottle: new AttemptThrottle('console_code_check'),
    overtimeThresholdMinutes: payRules.overtimeThresholdMinutes,
  });
  registerPublicPages(app);

  const webDir = options.webDir;
  const webAppBuilt = hasWebApp(webDir);
  if (webAppBuilt) {
    void app.register(fastifyStatic, {
      root: path.resolve(webDir),
      wildcard: true,
      allowedPath: (pathname) => !isApiPath(pathname) && !isConsolePath(pathname),
      // The export carries brotli and gzip copies of its files (scripts/compress-web.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: setWebAppHeaders,
    });
  } else {
    app.get('/', async (_request, reply) => sendPage(reply, WEB_APP_MISSING_PAGE));
  }

  const consoleDir = options.consoleDir;
  const consoleBuilt = hasWebApp(consoleDir);
  const consoleRoot = consoleBuilt ? path.resolve(consoleDir) : '';
  app.get('/console', async (_request, reply) => reply.redirect('/console/'));
  if (consoleBuilt) {
    void app.register(fastifyStatic, {
      root: consoleRoot,
      prefix: '/console/',
      wildcard: true,
      // The web app's registration decorates the reply already; without it this one does.
      decorateReply: !webAppBuilt,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setConsoleHeaders,
    });
  }

  app.setNotFoundHandler({ preValidation: textRuleOf(undefined) }, async (request, reply) => {
    const isPageRequest = request.method === 'GET' || request.method === 'HEAD';
    if (isApiPath(request.url) || !isPageRequest) {
      return sendFailure(reply, new ApiError(404, 'NOT_FOUND', NOT_FOUND_MESSAGE));
    }
    // A missing file is missing: answering it with the app would hand a browser or a crawler a page as an icon,
    // a manifest or a script.
    if (namesAFile(request.url)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    // Deep links of the console load the console, which routes them itself.
    if (isConsolePath(request.url)) {
      if (consoleBuilt) return reply.header('cache-control', 'no-cache').sendFile('index.html', consoleRoot);
      return sendPage(reply, CONSOLE_MISSING_PAGE, 404);
    }
    // Paths of the web app's own screens load the app, which routes them itself.
    if (webAppBuilt) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return sendPage(reply, WEB_APP_MISSING_PAGE, 404);
  });

  return app;
}
