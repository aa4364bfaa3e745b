import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { makeTempDir, makeTestServer, removeTestData } from '../test-support';

const opened: FastifyInstance[] = [];

// splice(0) empties the list while handing over its servers, so none is closed twice. They close
// first because they may still hold the data that is then removed.
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
  await removeTestData();
});

/**
 * A web folder left out becomes null, so a test has no web app unless it asks for one.
 */
async function serve(options: { consoleDir: string | null; webDir?: string | null }): Promise<FastifyInstance> {
  const { app } = await makeTestServer({ webDir: options.webDir ?? null, consoleDir: options.consoleDir });
  opened.push(app);
  return app;
}

const BUNDLE = 'assets/index-Ab3_x-9Z.js';

/**
 * Makes a page, one script and that script's brotli copy beside it under the same name plus .br.
 * The script is repeated 50 times so there is something to compress.
 */
function builtConsole(): string {
  const dir = path.join(makeTempDir(), 'console-dist');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
  const script = 'console.log("console");'.repeat(50);
  fs.writeFileSync(path.join(dir, BUNDLE), script);
  fs.writeFileSync(path.join(dir, `${BUNDLE}.br`), zlib.brotliCompressSync(script));
  return dir;
}

function builtWebApp(): string {
  const dir = path.join(makeTempDir(), 'web-dist');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>web app</title>');
  return dir;
}

describe('the console pages', () => {
  it.each([
    ['without the web app', null],
    ['beside the web app', 'web'],
  ])('are served at /console/ %s, deep links included, with the app\'s security headers', async (_name, web) => {
    const app = await serve({ consoleDir: builtConsole(), webDir: web === null ? null : builtWebApp() });
    const redirect = await app.inject({ method: 'GET', url: '/console' });
    expect([redirect.statusCode, redirect.headers.location]).toEqual([302, '/console/']);
    // The last two addresses match no file in the folder; the page must come back for them, so
    // that a reload or a bookmark works.
    for (const url of ['/console/', '/console/people/emp_maya_ortiz', '/console/audit?from=2026-03-01']) {
      const page = await app.inject({ method: 'GET', url });
      expect([url, page.statusCode, page.body]).toEqual([url, 200, '<!doctype html><title>console</title>']);
      // The browser must ask again before reusing the page, so a new build and its new asset names
      // are picked up.
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(page.headers['x-content-type-options']).toBe('nosniff');
    }
    if (web !== null) expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('web app');
  });

  it('send hashed assets compressed and kept for good', async () => {
    const app = await serve({ consoleDir: builtConsole() });
    const response = await app.inject({ method: 'GET', url: `/console/${BUNDLE}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    // 31536000 seconds are 365 days. This suits a name holding a hash, since changed content gets
    // another name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Tells caches to keep the compressed answer apart from one for a client that does not accept
    // brotli.
    expect(response.headers.vary).toContain('accept-encoding');
  });

  it('say how to build the console when it is missing, while its API answers', async () => {
    // The parent directory exists but this folder is never made.
    const app = await serve({ consoleDir: path.join(makeTempDir(), 'absent') });
    const page = await app.inject({ method: 'GET', url: '/console/people' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('npm run build:console');
    const api = await app.inject({ method: 'GET', url: '/api/console/session' });
    expect(api.json()).toMatchObject({ ok: false, error: { code: 'CONSOLE_UNAUTHORIZED' } });
    expect(api.headers['cache-control']).toBe('no-store');
  });

  it('never answer an API path with the console page', async () => {
    const app = await serve({ consoleDir: builtConsole() });
    const response = await app.inject({ method: 'GET', url: '/api/console/unknown' });
    // The deep-link fallback must stop short of API paths, or a caller expecting JSON would get
    // HTML with status 200.
    expect(response.json()).toMatchObject({ ok: false, error: { code: 'NOT_FOUND' } });
  });
});
