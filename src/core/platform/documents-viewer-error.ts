/**
 * The platform could not hand a document to a viewer. The message is the platform's own and may be empty,
 * in which case the screen words the failure itself.
 */
export class DocumentsViewerError extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'DocumentsViewerError';
  }
}

/** Any failure of the platform's viewer, kept with its message. */
export function asViewerError(error: unknown): DocumentsViewerError {
  if (error instanceof DocumentsViewerError) return error;
  return new DocumentsViewerError(error instanceof Error ? error.message : '');
}
