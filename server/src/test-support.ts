import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ServerOptions } from './app';
import { buildServer } from './app';

export const TEST_SECRET = 'test-secret-0123456789abcdef';

export const DEMO_CODES = {
  active: '2468',
  pending_approval: '1357',
  rejected: '9753',
  restricted: '8642',
} as const;

/** The active demo employees, each under a different clock policy. */
export const ACTIVE_DEMO_CODES = { maya: '2468', leo: '3579', ava: '4680' } as const;

const madeDirs: string[] = [];

/** A fresh folder, removed by `removeTempDirs`. */
export function makeTempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvanta-server-'));
  madeDirs.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of madeDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

export class TestClock {
  constructor(public time = Date.UTC(2026, 2, 2, 15, 0, 0)) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  clock: TestClock;
}

/** A server over a fresh data folder with a known secret and a clock the test moves. */
export function makeTestServer(options: Partial<ServerOptions> = {}): TestServer {
  const clock = new TestClock();
  const dataDir = options.dataDir ?? makeTempDir();
  const app = buildServer({ secret: TEST_SECRET, webDir: null, now: clock.now, ...options, dataDir });
  return { app, dataDir, clock };
}

/**
 * A fresh server before each test of the file, handed to `onStart`; closed with its data folder after the test.
 */
export function eachTestServer(onStart: (server: TestServer) => void | Promise<void>): void {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = makeTestServer();
    await onStart(current);
  });
  afterEach(async () => {
    await current?.app.close();
    current = undefined;
    removeTempDirs();
  });
}

export function login(app: FastifyInstance, accessCode: unknown, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/mobile/auth/login',
    payload: { accessCode },
    remoteAddress,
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
