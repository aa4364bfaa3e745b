/*
 * Tests the employee documents API through HTTP requests to an app holding the demo accounts. The
 * hook puts the started app in the shared `app` variable, and each test then logs in with an
 * access code and reads the documents list, because ids are random and cannot be written into the
 * test. From there the tests cover the list itself, the response carrying a PDF, and the refusals
 * for foreign, unknown and malformed ids and for an account still awaiting approval.
 */
import type { FastifyInstance } from 'fastify';

import { ACTIVE_DEMO_CODES, DEMO_CODES, eachTestServer, errorOf, getWithToken, loginToken } from '../test-support';

let app: FastifyInstance;

eachTestServer((started) => {
  app = started.app;
});

interface Listed {
  id: string;
  formType: string;
  pageCount: number;
  publishedAt: string;
  taxYear: number | null;
}

async function documentsOf(code: string): Promise<{ token: string; documents: Listed[] }> {
  const token = await loginToken(app, code);
  const response = await getWithToken(app, '/api/mobile/documents', token);
  expect(response.statusCode).toBe(200);
  return { token, documents: (response.json() as { data: { documents: Listed[] } }).data.documents };
}

describe('documents', () => {
  it('lists the signed-in employee\'s published documents, newest first, under random ids', async () => {
    const { documents } = await documentsOf(ACTIVE_DEMO_CODES.maya);
    expect(documents.map((document) => document.formType)).toEqual([
      'Gross earnings summary',
      'W-2 Wage & Tax Statement',
      'Signed employment agreement',
    ]);
    // The demo seed takes the year before the server's current New York year, so 2025 holds only
    // while the test server's clock reads a date in 2026.
    expect(documents[1]).toMatchObject({ taxYear: 2025, pageCount: 1 });
    expect(documents[0]?.taxYear).toBeNull();
    // Sixteen random bytes are 128 bits, which base64url writes as 22 characters at 6 bits each,
    // without padding.
    for (const { id } of documents) expect(id).toMatch(/^doc_[A-Za-z0-9_-]{22}$/);
    // Leo's demo entry has `hasAgreementPdf: false`, so no agreement is published for him.
    const { documents: leos } = await documentsOf(ACTIVE_DEMO_CODES.leo);
    expect(leos.map((document) => document.formType)).toEqual(['Gross earnings summary', 'W-2 Wage & Tax Statement']);
  });

  it('serves a document\'s PDF to its owner, uncached', async () => {
    const { token, documents } = await documentsOf(ACTIVE_DEMO_CODES.maya);
    const response = await getWithToken(app, `/api/mobile/documents/${documents[1]!.id}/file`, token);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    expect(response.headers['cache-control']).toBe('no-store');
    // The space, the ampersand and the next space each become a hyphen, hence the three in a row;
    // the tax year is appended after the title.
    expect(response.headers['content-disposition']).toBe('inline; filename="W-2-Wage---Tax-Statement-2025.pdf"');
    expect(response.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });

  it('refuses another employee\'s document with 403, and answers 404 for ids that name nothing', async () => {
    const maya = await documentsOf(ACTIVE_DEMO_CODES.maya);
    const leo = await documentsOf(ACTIVE_DEMO_CODES.leo);
    const leosFile = `/api/mobile/documents/${leo.documents[0]!.id}/file`;

    const stolen = await getWithToken(app, leosFile, maya.token);
    expect(errorOf(stolen)).toEqual({ status: 403, code: 'DOCUMENT_FORBIDDEN', message: 'You do not have access to this document.' });
    expect(stolen.headers['content-type']).toMatch(/^application\/json/);

    const mayasId = maya.documents[0]!.id;
    // Swapping only the last character, with B standing in when it is already A, guarantees a
    // well-formed id that differs from the real one.
    const oneOff = `${mayasId.slice(0, -1)}${mayasId.endsWith('A') ? 'B' : 'A'}`;
    for (const id of [oneOff, 'doc_1', '1', '..%2F..%2Fcorvanta.sqlite']) {
      expect(errorOf(await getWithToken(app, `/api/mobile/documents/${id}/file`, maya.token))).toMatchObject({
        status: 404,
        code: 'DOCUMENT_NOT_FOUND',
      });
    }
    // An id with a control character is no id at all.
    expect(errorOf(await getWithToken(app, `/api/mobile/documents/${mayasId}%00/file`, maya.token))).toMatchObject({
      status: 400,
      code: 'INVALID_REQUEST',
    });
  });

  it('gives documents only to a signed-in employee whose account may use the app', async () => {
    const { documents } = await documentsOf(ACTIVE_DEMO_CODES.maya);
    const file = `/api/mobile/documents/${documents[0]!.id}/file`;
    expect(errorOf(await getWithToken(app, file, undefined)).status).toBe(401);
    // Logging in still works for a pending account, so the refusal comes from the account's state
    // and not from a missing token.
    const pending = await loginToken(app, DEMO_CODES.pending_approval);
    expect(errorOf(await getWithToken(app, file, pending))).toMatchObject({ status: 403, code: 'ACCOUNT_PENDING' });
    expect(errorOf(await getWithToken(app, '/api/mobile/documents', pending)).code).toBe('ACCOUNT_PENDING');
  });
});
