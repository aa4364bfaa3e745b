import type { DocumentsViewerPort } from './documents-viewer';
import { DocumentsViewerError } from './documents-viewer-error';

/** What the browser twin needs from the page; tests hand in their own. */
export interface WebDocumentsDependencies {
  window?: () => Window | undefined;
  objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  /** How long the Blob URL stays readable for the tab or the download that uses it. */
  revokeAfterMs?: number;
}

/** The browser twin: the PDF in a new tab from a Blob URL, or downloaded when the tab is blocked. */
export function createWebDocumentsViewer(dependencies: WebDocumentsDependencies = {}): DocumentsViewerPort {
  const currentWindow = dependencies.window ?? (() => (typeof window === 'undefined' ? undefined : window));
  const revokeAfterMs = dependencies.revokeAfterMs ?? 60_000;
  const objectUrls = dependencies.objectUrls ?? URL;

  return {
    openPdf(bytes: Uint8Array, filename: string): Promise<void> {
      const page = currentWindow();
      if (!page) return Promise.reject(new DocumentsViewerError('This browser cannot show documents.'));
      const blob = new Blob([bytes.slice().buffer], { type: 'application/pdf' });
      const url = objectUrls.createObjectURL(blob);
      page.setTimeout(() => objectUrls.revokeObjectURL(url), revokeAfterMs);
      // "noopener" in the features would make open() answer null even when the tab opened.
      const tab = page.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return Promise.resolve();
      }
      const link = page.document.createElement('a');
      link.href = url;
      link.download = filename;
      link.rel = 'noopener';
      link.style.display = 'none';
      page.document.body.appendChild(link);
      link.click();
      link.remove();
      return Promise.resolve();
    },
    // Blob URLs are revoked after use: the browser keeps no copy of its own to delete.
    discardCopies(): void {},
  };
}

export const documentsViewer = createWebDocumentsViewer() satisfies DocumentsViewerPort;
