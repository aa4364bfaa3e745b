/**
 * Hands a PDF to a viewer where the employee can read, save or print it. Resolves once a viewer has it;
 * rejects with a `DocumentsViewerError` (from documents-viewer-error) when none can take it.
 */
export interface DocumentsViewerPort {
  openPdf(bytes: Uint8Array, filename: string): Promise<void>;
  /** Deletes every copy of a private document left for a viewer (at sign-out); nothing to do where none is kept. */
  discardCopies(): void;
}

// Implemented by the `.native.ts` and `.web.ts` twins, which the bundler picks per platform.
export declare const documentsViewer: DocumentsViewerPort;
