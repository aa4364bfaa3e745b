/*
 * Checks how the server answers over HTTP: its response headers, its JSON envelope for requests
 * that fail early, and the address its login throttle counts by. Before each test a fresh server
 * listens on a loopback port, and `server` and `origin` point at it. Header and throttle tests use
 * `inject`, which needs no socket. The malformed and oversized requests travel over real
 * connections, because what matters there is whether the client gets a readable answer before the
 * connection closes. Tests that need other options make a second server and close it themselves.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import type { TestServer } from './test-support';
import { DEMO_CODES, errorOf, login, makeTempDir, makeTestServer, removeTestData } from './test-support';

let server: TestServer;
let origin: string;

beforeEach(async () => {
  const webDir = makeTempDir();
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Corvanta</title><div id="root"></div>');
  server = await makeTestServer({ webDir });
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address() as net.AddressInfo;
  origin = `http://127.0.0.1:${address.port}`;
});

afterEach(async () => {
  await server.app.close();
  await removeTestData();
});

/** Sends raw bytes and reads the whole answer, as a client that ignores HTTP's niceties would. */
function rawRequest(bytes: string): Promise<string> {
  // Settles only when the server ends the connection. A request that would leave it open for reuse
  // therefore has to carry `Connection: close`, or the promise waits on an idle socket.
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(new URL(origin).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.write(bytes);
  });
}

function envelopeOf(answer: string): { status: number; body: unknown } {
  // The blank line parts headers from body, and the status is the second word of the first line:
  // `HTTP/1.1 431 ...` gives 431. An empty answer leaves an empty body, on which `JSON.parse`
  // throws, so the test fails. A chunked answer would not parse either.
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
}

describe('security headers', () => {
  // The status is not checked, so the headers have to be there whatever the path answers.
  it.each(['/', '/privacy', '/api/mobile/nothing'])('%s cannot be framed and leaks no referrer', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    // `[^;]*` keeps the match inside the `script-src` directive. The `'unsafe-inline'` that
    // `style-src` carries, after the next semicolon, does not trip it.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // This directive would make a browser ask for the page's own scripts over https, which a
    // server on plain http cannot answer.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['permissions-policy']).toMatch(/^camera=\(self\), geolocation=\(self\), microphone=\(\)/);
    // Plain http on loopback: no HSTS, which would strand the browser on https.
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it("gives the web app its own policy: scripts from this origin only, styles inline as the export writes them", async () => {
    const csp = String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // Each directive is looked for as a substring, so their order in the policy does not matter.
    for (const directive of ["script-src 'self'", "style-src 'self' 'unsafe-inline'", "connect-src 'self'", "img-src 'self' data: blob:"]) {
      expect(csp).toContain(directive);
    }
  });
});

describe('errors of the HTTP layer', () => {
  it('answers headers too large with the envelope', async () => {
    // The padding is far above Node's default header limit of 16 KiB. The request does not ask for
    // the connection to be closed, so `rawRequest` settles only if the server closes it after
    // refusing.
    const answer = await rawRequest(`GET /api/mobile/today HTTP/1.1\r\nHost: x\r\nX-Padding: ${'a'.repeat(60_000)}\r\n\r\n`);
    expect(envelopeOf(answer)).toEqual({
      status: 431,
      body: { ok: false, error: { code: 'REQUEST_TOO_LARGE', message: 'The request headers are too large.' } },
    });
  });

  // The two cases fail at different stages. The control byte is refused while the request line is
  // parsed; `%A` is an incomplete escape that fails only when the path is decoded. By then the
  // connection is an ordinary reusable one, hence its `Connection: close`.
  it.each([
    ['a control byte in the request line', 'GET /api/mobile/\x01today HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a broken escape in the path', 'GET /api/mobile/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ])('answers %s with the 400 envelope', async (_case, bytes) => {
    const { status, body } = envelopeOf(await rawRequest(bytes));
    expect(status).toBe(400);
    expect(body).toMatchObject({ ok: false, error: { code: 'INVALID_REQUEST' } });
  });

  it('answers an oversized body with the envelope the client can read, not a broken connection', async () => {
    // The bytes are not JSON either, so the expected code also shows that the size is judged
    // before the content is parsed.
    const body = Buffer.alloc(9 * 1024 * 1024, 'a');
    // Whether a client still sending sees the answer or a reset depends on timing, so one good
    // attempt would prove little.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const answer = await new Promise<{ status: number; connection: string | undefined; text: string }>((resolve, reject) => {
        const request = http.request(`${origin}/api/mobile/clock-events`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
        });
        request.on('response', (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, connection: response.headers.connection, text }));
        });
        // A connection reset during the upload arrives here and fails the test.
        request.on('error', reject);
        // Streamed in pieces with no announced length, as a phone uploading a photo would.
        for (let offset = 0; offset < body.length; offset += 64 * 1024) request.write(body.subarray(offset, offset + 64 * 1024));
        request.end();
      });
      expect(answer.status).toBe(400);
      // The client must not reuse this connection: what is left of the refused body could be taken
      // for the next request.
      expect(answer.connection).toBe('close');
      expect(JSON.parse(answer.text)).toEqual({ ok: false, error: { code: 'BODY_TOO_LARGE', message: 'The request body is too large.' } });
    }
  });
});

/**
 * Sends a body of the given size, its length announced or in chunks, as a client that sends all of it before
 * it reads the answer: it fails with the connection's error when the server stops reading before the end.
 */
async function postBody(port: number, size: number, isChunked: boolean): Promise<string> {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
  // Made before the first write, so an early error or close is not missed. An error comes before
  // `close`, and the rejection then stands.
  const closed = new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    socket.on('close', () => resolve());
  });
  const send = async (bytes: string | Buffer) => {
    // `write` returns false when the socket's buffer is full. Waiting for `drain` alone would hang
    // if the server closed meanwhile, so the wait also ends with the connection.
    if (!socket.write(bytes)) await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
  };
  await send(
    'POST /api/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
      (isChunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${size}\r\n\r\n`),
  );
  // 0x10000 is 65536 bytes, and must match the `10000` that announces each chunk, since chunk
  // sizes are written in hexadecimal.
  const piece = Buffer.alloc(0x10000, 'a');
  // The size must be a multiple of 64 KiB for the bytes sent to equal the announced length: 1 MB
  // is exactly 16 pieces.
  for (let sent = 0; sent < size; sent += piece.length) {
    await send(isChunked ? Buffer.concat([Buffer.from('10000\r\n'), piece, Buffer.from('\r\n')]) : piece);
  }
  // A chunked body ends with a chunk of size zero; one of announced length ends by its count, so
  // nothing is left to send.
  await send(isChunked ? '0\r\n\r\n' : '');
  await closed;
  return answer;
}

const BODY_TOO_LARGE = { ok: false, error: { code: 'BODY_TOO_LARGE', message: 'The request body is too large.' } };
const MB = 1024 * 1024;

describe('a body over the limit', () => {
  // Four sizes in two framings make eight cases. An announced length can be refused from the
  // headers alone, while a chunked body shows its size only as it arrives.
  it.each([1, 4, 16, 32].flatMap((size) => [[size, 'announced'], [size, 'chunked']] as const))(
    'of %i MB, its length %s, gets the envelope every time, not a reset',
    async (size, encoding) => {
      for (let attempt = 0; attempt < 4; attempt += 1) {
        const answer = await postBody(Number(new URL(origin).port), size * MB, encoding === 'chunked');
        expect(answer).toMatch(/\r\nconnection: close\r\n/i);
        expect(envelopeOf(answer)).toEqual({ status: 400, body: BODY_TOO_LARGE });
      }
    },
  );

  it('is answered at once, and a client that never stops sending is cut off after the bound', async () => {
    // A server of its own, because `lingerMs` is given when the server is made; 200 keeps the wait
    // for the cut-off short.
    const lingering = await makeTestServer({ lingerMs: 200 });
    try {
      await lingering.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = lingering.app.server.address() as net.AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.write('POST /api/mobile/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n');
      const chunk = `10000\r\n${'a'.repeat(0x10000)}\r\n`;
      // The closing zero chunk is never sent, so the body has no end. The `writable` check stops
      // writes once the socket is closing.
      const sending = setInterval(() => socket.writable && socket.write(chunk), 5);
      // The client never ends the connection, so this resolves only when the server does;
      // otherwise the test times out.
      await new Promise<void>((resolve) => socket.on('close', () => resolve()));
      clearInterval(sending);
      expect(envelopeOf(answer)).toEqual({ status: 400, body: BODY_TOO_LARGE });
    } finally {
      await lingering.app.close();
    }
  });
});

describe('a request without a Host header', () => {
  it('gets the 400 envelope', async () => {
    const { status, body } = envelopeOf(await rawRequest('GET /api/mobile/today HTTP/1.1\r\nConnection: close\r\n\r\n'));
    expect(status).toBe(400);
    expect(body).toMatchObject({ ok: false, error: { code: 'INVALID_REQUEST' } });
  });
});

describe('behind a trusted reverse proxy', () => {
  it('throttles each forwarded client on its own, and ignores forwarding from anyone else', async () => {
    const proxied = await makeTestServer({ trustedProxies: ['10.0.0.9'] });
    try {
      // `remoteAddress` is the address the connection seems to come from, here the proxy's, and
      // the header names the client behind it.
      const viaProxy = (code: string, client: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/mobile/auth/login',
          payload: { accessCode: code },
          remoteAddress: '10.0.0.9',
          headers: { 'x-forwarded-for': client },
        });
      // Ten wrong codes are answered 401 and the eleventh 429, so the limit is ten failures for
      // one client.
      for (let i = 0; i < 10; i += 1) expect((await viaProxy('0000', '203.0.113.7')).statusCode).toBe(401);
      expect((await viaProxy('0000', '203.0.113.7')).statusCode).toBe(429);
      // Another phone behind the same proxy still signs in.
      expect((await viaProxy(DEMO_CODES.active, '203.0.113.8')).statusCode).toBe(200);

      // A client that sends its own forwarding header is still the one address it connects from.
      const spoofing = (client: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/mobile/auth/login',
          payload: { accessCode: '0000' },
          remoteAddress: '198.51.100.1',
          headers: { 'x-forwarded-for': client },
        });
      for (let i = 0; i < 10; i += 1) await spoofing(`192.0.2.${i}`);
      expect(errorOf(await spoofing('192.0.2.200')).code).toBe('TOO_MANY_ATTEMPTS');
    } finally {
      await proxied.app.close();
    }
  });

  it('without a trusted proxy, a forwarding header changes nothing', async () => {
    for (let i = 0; i < 10; i += 1) {
      await server.app.inject({
        method: 'POST',
        url: '/api/mobile/auth/login',
        payload: { accessCode: '0000' },
        headers: { 'x-forwarded-for': `192.0.2.${i}` },
      });
    }
    // The code is a valid one, so the refusal can only come from the ten failures before it,
    // counted together despite their different headers.
    expect(errorOf(await login(server.app, DEMO_CODES.active)).code).toBe('TOO_MANY_ATTEMPTS');
  });
});
