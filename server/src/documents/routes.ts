/*
 * Serves the signed-in employee's document list and single PDF files. Both routes run
 * requireEmployee first and take the employee from the session, not from the request. A download
 * passes the id pattern, the lookup and the ownership check, in that order, before bytes are sent.
 */
import type { FastifyInstance } from 'fastify';

import { sessionOf } from '../auth/require-employee';
import type { Db } from '../database';
import { ApiError, success } from '../envelope';
import { findDocumentFile, listDocuments } from './documents';

const DOCUMENT_ID = /^doc_[A-Za-z0-9_-]{1,64}$/;

const notFound = () => new ApiError(404, 'DOCUMENT_NOT_FOUND', 'There is no such document.');

/** An ASCII name for the download, from the form type and year. */
function downloadName(formType: string, taxYear: number | null): string {
  // Replacing everything else also keeps quotes and line breaks out of the header: "Signed
  // employment agreement" without a year becomes Signed-employment-agreement-document.pdf.
  return `${formType.replace(/[^a-zA-Z0-9_-]/g, '-')}-${taxYear ?? 'document'}.pdf`;
}

export function registerDocumentRoutes(app: FastifyInstance, { db }: { db: Db }): void {
  app.get('/api/mobile/documents', { preHandler: app.requireEmployee }, async (request) => {
    return success({ documents: await listDocuments(db, sessionOf(request).employee.id) });
  });

  app.get<{ Params: { id: string } }>(
    '/api/mobile/documents/:id/file',
    { preHandler: app.requireEmployee },
    async (request, reply) => {
      const { id } = request.params;
      // A malformed id never reaches the database and gets the same 404 as an unknown one.
      const document = DOCUMENT_ID.test(id) ? await findDocumentFile(db, id) : undefined;
      if (document === undefined) throw notFound();
      if (document.employeeId !== sessionOf(request).employee.id) {
        throw new ApiError(403, 'DOCUMENT_FORBIDDEN', 'You do not have access to this document.');
      }
      return reply
        .header('content-type', 'application/pdf')
        .header('content-disposition', `inline; filename="${downloadName(document.formType, document.taxYear)}"`)
        .header('cache-control', 'no-store')
        .send(document.file);
    },
  );
}
