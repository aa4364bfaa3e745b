/*
 * Tests the assembled server from the outside: each test builds one through `serve`, sends
 * requests with Fastify's `inject`, so no port is opened, and checks status, headers and body.
 * Failures are expected in the JSON envelope on API paths and as plain text for missing files,
 * while other page paths get HTML. Tests that need an exported web app write a small one to a
 * temporary folder first, because the server looks for `index.html` once, while it is being built.
 * Servers started by a test collect in `apps`, which is emptied after each test before the test
 * data is removed.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { BODY_LIMIT } from './app';
import { ApiError } from './envelope';
import { DEMO_CODES, errorOf, login, makeTempDir, makeTestServer, removeTestData } from './test-support';

const NOT_FOUND = { status: 404, code: 'NOT_FOUND', message: 'There is no such endpoint on this server.' };

let apps: FastifyInstance[] = [];

/**
 * Start servers through this function, since only those pushed to `apps` are closed after the
 * test. With `webDir` null the server answers `/` with its "not built" page.
 */
async function serve(webDir: string | null, reportError?: (error: unknown) => void): Promise<FastifyInstance> {
  const { app } = await makeTestServer({ webDir, reportError });
  apps.push(app);
  return app;
}

/** An exported web app in a `dist` folder of its own temporary folder. */
function builtWebApp(): string {
  const webDir = path.join(makeTempDir(), 'dist');
  fs.mkdirSync(webDir);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>web app</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log("entry")');
  return webDir;
}

// Closing a server also stops its sweep timers and closes its database, so this must finish before
// the test data is removed.
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
  await removeTestData();
});

describe('unknown API routes', () => {
  // Each case reaches the 404 by its own way: `documents.json` looks like a file, but the API
  // check comes before the file check; `/somewhere` is no API path, but a POST is never answered
  // with a page.
  it.each([
    ['GET', '/api/mobile/nothing'],
    ['GET', '/api'],
    ['GET', '/api/mobile/auth/login'],
    ['GET', '/api/mobile/documents.json'],
    ['PUT', '/api/mobile/auth/session'],
    ['POST', '/somewhere'],
  ])('%s %s answers the 404 envelope, with or without the web app', async (method, url) => {
    // With a web app present, the static file route could catch these GETs; it must decline API
    // paths so that they still end in the envelope.
    for (const app of [await serve(null), await serve(builtWebApp())]) {
      const response = await app.inject({ method: method as 'GET', url });
      expect(errorOf(response)).toEqual(NOT_FOUND);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
    }
  });
});

describe('unexpected failures', () => {
  it('answer 500 SERVER_ERROR with a generic message and are reported, and the server carries on', async () => {
    const reported: unknown[] = [];
    const app = await serve(null, (error) => reported.push(error));
    // Fastify accepts new routes only until it is ready, and the first `inject` makes it ready, so
    // test routes are added before any request, sign-in included.
    app.get('/test/broken', async () => {
      throw new Error('disk on fire');
    });
    const response = await app.inject({ method: 'GET', url: '/test/broken' });
    expect(errorOf(response)).toEqual({
      status: 500,
      code: 'SERVER_ERROR',
      message: 'Something went wrong on the Corvanta server. Try again in a moment.',
    });
    expect(response.body).not.toContain('disk on fire');
    expect(reported).toEqual([new Error('disk on fire')]);
    // A sign-in after the failure shows that the server still answers and its database is still
    // open.
    expect((await login(app, DEMO_CODES.active)).statusCode).toBe(200);
  });

  it('let deliberate failures through with their status, code, message and headers', async () => {
    const app = await serve(null);
    // An `ApiError` is answered straight from the error handler, which copies its headers to the
    // reply and skips the failure report.
    app.get('/test/refused', async () => {
      throw new ApiError(409, 'ALREADY_CLOCKED_IN', 'You are already clocked in.', { 'retry-after': '5' });
    });
    const response = await app.inject({ method: 'GET', url: '/test/refused' });
    expect(errorOf(response)).toEqual({
      status: 409,
      code: 'ALREADY_CLOCKED_IN',
      message: 'You are already clocked in.',
    });
    expect(response.headers['retry-after']).toBe('5');
  });

  it.each([
    ['a body type it cannot read', { 'content-type': 'application/xml' }, '<code/>', 415],
    ['a malformed address', {}, undefined, 400],
  ])('answer %s with an envelope', async (_case, headers, payload, status) => {
    const app = await serve(null);
    // The last escape in this address is cut short, so it cannot be decoded and the framework
    // refuses it before any route or hook runs. The case with a payload goes to a real POST route
    // instead, so that body parsing is what fails.
    const url = payload === undefined ? '/api/mobile/%E0%A4%A' : '/api/mobile/auth/login';
    const response = await app.inject({ method: payload === undefined ? 'GET' : 'POST', url, headers, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({
      ok: false,
      error: { code: expect.any(String), message: expect.any(String) },
    });
  });
});

describe('request bodies', () => {
  it('take clock photos of several megabytes outside sign-in, up to the global limit', async () => {
    const app = await serve(null);
    // The route sets no limit of its own, so the global one applies, and it returns just the
    // length to keep the answer small.
    app.post('/test/upload', async (request) => ({ ok: true, data: { length: JSON.stringify(request.body).length } }));
    const upload = (bytes: number) =>
      app.inject({ method: 'POST', url: '/test/upload', payload: { photo: 'A'.repeat(bytes) } });

    // The JSON around the photo adds 12 bytes. `BODY_LIMIT - 1024` letters therefore make
    // 8,387,596 bytes, under the limit of 8,388,608, while `BODY_LIMIT` letters make 8,388,620 and
    // are refused.
    expect((await upload(BODY_LIMIT - 1024)).statusCode).toBe(200);
    expect(errorOf(await upload(BODY_LIMIT))).toMatchObject({ status: 400, code: 'BODY_TOO_LARGE' });
  });
});

describe('web app', () => {
  it('serves the exported app, its assets, and the app for its own paths', async () => {
    const app = await serve(builtWebApp());
    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('<title>web app</title>');

    const asset = await app.inject({ method: 'GET', url: '/_expo/entry.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.log("entry")');

    // No file matches and the last segment has no extension, so the not-found handler sends
    // `index.html` and leaves the routing to the app.
    const deepLink = await app.inject({ method: 'GET', url: '/schedule/2026-03' });
    expect(deepLink.statusCode).toBe(200);
    expect(deepLink.headers['content-type']).toMatch(/^text\/html/);
    expect(deepLink.body).toContain('<title>web app</title>');
  });

  // The query is cut off before the extension is looked for, so `/a/b.txt?v=1` counts as a file.
  it.each(['/manifest.json', '/apple-touch-icon.png', '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', '/a/b.txt?v=1'])(
    'answers a plain 404 for the missing file %s, not the app',
    async (url) => {
      for (const app of [await serve(builtWebApp()), await serve(null)]) {
        const response = await app.inject({ method: 'GET', url });
        expect(response.statusCode).toBe(404);
        expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(response.body).not.toContain('<title>');
      }
    },
  );

  it('keeps the signed-in app out of search engines and lets them read the public pages', async () => {
    const response = await (await serve(builtWebApp())).inject({ method: 'GET', url: '/robots.txt' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body.split('\n').filter(Boolean)).toEqual([
      'User-agent: *',
      'Allow: /privacy',
      'Allow: /account-deletion',
      'Disallow: /',
    ]);
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt'])(
    'does not serve files outside the folder for %s',
    async (url) => {
      const webDir = builtWebApp();
      // The file lies one level above the served folder, exactly where each address would lead if
      // its `..` were followed. Only the body is checked, so the status may differ between cases.
      fs.writeFileSync(path.join(path.dirname(webDir), 'outside.txt'), 'not for the web');
      const response = await (await serve(webDir)).inject({ method: 'GET', url });
      expect(response.body).not.toContain('not for the web');
    },
  );

  it('sends the compressed copy the browser accepts, with the caching each file allows', async () => {
    const webDir = builtWebApp();
    const bundle = path.join(webDir, '_expo', 'index-0123456789abcdef0123456789abcdef.js');
    const source = 'console.log("app");'.repeat(100);
    fs.writeFileSync(bundle, source);
    // The static plugin finds compressed copies by name, next to the original with `.br` or `.gz`
    // appended.
    fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(source));
    fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(source));
    const app = await serve(webDir);
    const url = '/_expo/index-0123456789abcdef0123456789abcdef.js';
    const decoded = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

    // Brotli is expected when both encodings are accepted; for `identity` the header must be
    // absent, hence `undefined`.
    for (const [accepted, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toMatch(/javascript/);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Without this header a shared cache could hand a brotli copy to a client that cannot read
      // it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      // `inject` does not decompress, so the raw bytes are decoded here to prove that every
      // variant holds the same source.
      const body = encoding ? decoded[encoding](response.rawPayload).toString() : response.body;
      expect(body).toBe(source);
    }

    // Files without a content hash in their name are checked again on every use.
    for (const unhashed of ['/', '/index.html', '/_expo/entry.js', '/schedule/2026-03']) {
      const response = await app.inject({ method: 'GET', url: unhashed, headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
  });

  it('says how to build it when it is missing, and the API still works', async () => {
    // The `dist` folder is never created, so this covers a configured path that does not exist,
    // unlike the null used elsewhere.
    const app = await serve(path.join(makeTempDir(), 'dist'));
    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.headers['content-type']).toMatch(/^text\/html/);
    expect(home.body).toContain('npm run build:web');
    expect((await login(app, DEMO_CODES.active)).statusCode).toBe(200);
  });
});

describe('public pages', () => {
  it.each([
    [
      '/privacy',
      'privacy policy',
      ['access code is never stored in clear text', 'session token', 'photo', 'location', 'push token'],
    ],
    ['/account-deletion', 'account deletion', ['Profile', 'manager', 'What is removed', 'Payroll law']],
  ])('%s is a readable HTML page', async (url, title, phrases) => {
    // The public pages are registered whether or not a web app was built, so none is needed here.
    const app = await serve(null);
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    // The title goes into the pattern unescaped, so a new case must avoid characters special to
    // regular expressions.
    expect(response.body).toMatch(new RegExp(`<title>Corvanta ${title}[^<]*</title>`));
    for (const phrase of [...phrases, 'Tessarine Workforce']) expect(response.body).toContain(phrase);
    expect(response.body).toMatch(/<meta name="description" content="[^"]{50,}">/);
    expect(response.body).not.toMatch(/noindex/);
  });
});
