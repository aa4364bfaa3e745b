/*
 * Checks the security and caching headers the server sends, over a real socket rather than an
 * injected request. One server with a small web folder is started for all cases, and its port and
 * a signed-in token are shared through module variables. Each case sends raw HTTP text through
 * `exchange`, then compares the status and each expected header, which must appear exactly once.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import type { TestServer } from './test-support';
import { ACTIVE_DEMO_CODES, loginToken, makeTempDir, makeTestServer, removeTestData } from './test-support';

/**
 * Compared as a whole string, so the order of the directives and the missing space after each
 * semicolon count as well.
 */
const APP_POLICY =
  "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';img-src 'self' data: blob:;font-src 'self' data:;" +
  "connect-src 'self' blob:;media-src 'self' blob:;object-src 'self' blob:;frame-src 'self' blob:;worker-src 'self' blob:;" +
  "base-uri 'self';form-action 'self';frame-ancestors 'none'";
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** What every answer carries, whatever answered it. */
const EVERY_ANSWER = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), interest-cohort=()',
};
/**
 * Answers under `/api` are expected never to be stored by a cache, refusals included.
 */
const API_ANSWER = { ...EVERY_ANSWER, 'content-security-policy': APP_POLICY, 'cache-control': 'no-store' };
/**
 * The name carries 32 hexadecimal digits like a content hash; the file is expected to be cacheable
 * for 31536000 seconds, which is 365 days.
 */
const HASHED_SCRIPT = 'entry-0123456789abcdef0123456789abcdef.js';

let server: TestServer;
let port: number;
let token: string;

beforeAll(async () => {
  // The folder is filled before the server is made, so both files exist from its start.
  const webDir = makeTempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Corvanta</title>');
  fs.writeFileSync(path.join(webDir, HASHED_SCRIPT), 'console.log("entry")');
  server = await makeTestServer({ webDir });
  token = await loginToken(server.app, ACTIVE_DEMO_CODES.maya);
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as net.AddressInfo).port;
});

afterAll(async () => {
  // The server is closed before its data is removed, so nothing is deleted under a running server.
  await server.app.close();
  await removeTestData();
});

/** Sends the bytes as they are and reads the answer to its end, as the wire carries it. */
function exchange(bytes: string): Promise<{ status: number; headers: Map<string, string[]> }> {
  // The promise settles when the server ends the connection, so a request has to ask for
  // `Connection: close`; on a kept-alive connection the wait would last until the server gave up
  // on it.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Latin-1 maps each byte to one character, so a multi-byte character split between two chunks
    // cannot upset the parsing.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('end', () => {
      // Everything before the first blank line is the status line and the headers; the body is
      // ignored.
      const [statusLine = '', ...lines] = answer.slice(0, answer.indexOf('\r\n\r\n')).split('\r\n');
      const headers = new Map<string, string[]>();
      for (const line of lines) {
        const name = line.slice(0, line.indexOf(':')).toLowerCase();
        // Values are collected in a list per lower-case name, so a header sent twice shows up as
        // two entries instead of being merged.
        headers.set(name, [...(headers.get(name) ?? []), line.slice(line.indexOf(':') + 1).trim()]);
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    socket.write(bytes);
  });
}

/**
 * Extra headers must each end in `\r\n`, because the template adds just the blank line that closes
 * the head.
 */
const get = (url: string, headers = '') => `GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}\r\n`;
/**
 * The length is counted in bytes, as HTTP requires; the body of 9000 letters and two quotes
 * announces 9002.
 */
const post = (url: string, contentType: string, body: string) =>
  `POST ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: ${contentType}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;

describe('the headers of an answer', () => {
  // The requests are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `token`.
  it.each([
    ['a signed-in read', () => get('/api/mobile/auth/session', `Authorization: Bearer ${token}\r\n`), 200, API_ANSWER],
    ['a refused token', () => get('/api/mobile/today', 'Authorization: Bearer not-a-token\r\n'), 401, API_ANSWER],
    ['an unknown endpoint', () => get('/api/mobile/nothing'), 404, API_ANSWER],
    ['an unclean query', () => get('/api/mobile/today?note=%01'), 400, API_ANSWER],
    ['a body that is not JSON', () => post('/api/mobile/auth/login', 'application/json', '{"accessCode":'), 400, API_ANSWER],
    ['a body of another type', () => post('/api/mobile/auth/login', 'application/xml', '<accessCode/>'), 415, API_ANSWER],
    ['a body over the limit, read to its end', () => post('/api/mobile/auth/login', 'application/json', `"${'a'.repeat(9000)}"`), 400, API_ANSWER],
    ['an address that is not valid percent-encoding', () => get('/api/mobile/nothing%ZZ'), 400, API_ANSWER],
    ['a request without a Host header', () => 'GET /api/mobile/today HTTP/1.1\r\nConnection: close\r\n\r\n', 400, API_ANSWER],
    ['a public page', () => get('/privacy'), 200, { ...EVERY_ANSWER, 'content-security-policy': PAGE_POLICY }],
    ['a public page, HEAD', () => get('/privacy').replace('GET', 'HEAD'), 200, { ...EVERY_ANSWER, 'content-security-policy': PAGE_POLICY }],
    ['the web app', () => get('/'), 200, { ...EVERY_ANSWER, 'content-security-policy': APP_POLICY, 'cache-control': 'no-cache' }],
    ["a screen's own address", () => get('/today'), 200, { ...EVERY_ANSWER, 'content-security-policy': APP_POLICY, 'cache-control': 'no-cache' }],
    ['a file of the export', () => get(`/${HASHED_SCRIPT}`), 200, { ...EVERY_ANSWER, 'content-security-policy': APP_POLICY, 'cache-control': 'public, max-age=31536000, immutable' }],
    ['a missing file', () => get('/missing.png'), 404, { ...EVERY_ANSWER, 'content-security-policy': APP_POLICY }],
  ])('%s carries every hardening header once', async (_case, request, status, expected) => {
    const answer = await exchange(request());
    expect(answer.status).toBe(status);
    // The one-element list fails on a missing header and on a repeated one; the name is paired
    // with it so that a failure says which header was wrong.
    for (const [name, value] of Object.entries(expected)) expect([name, answer.headers.get(name)]).toEqual([name, [value]]);
    expect(answer.headers.has('strict-transport-security')).toBe(false);
    // A case that expects no `cache-control` demands its absence, so a caching rule that spreads
    // to pages or missing files is noticed.
    if (!('cache-control' in expected)) expect(answer.headers.has('cache-control')).toBe(false);
  });
});
