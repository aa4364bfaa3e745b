import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import type { DocumentsViewerPort } from './documents-viewer';
import { asViewerError, DocumentsViewerError } from './documents-viewer-error';

const pdfMime = 'application/pdf';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file of the app's cache.
const grantRead = 1;

const documentsFolder = () => new Directory(Paths.cache, 'documents');

/** The copies handed to viewers before: private documents are not left in the cache. */
function deleteCopies(): void {
  const folder = documentsFolder();
  if (folder.exists) folder.delete();
}

/** A fresh copy in the app's cache, the only one kept there; nothing is kept anywhere else. */
async function writeToCache(bytes: Uint8Array, filename: string): Promise<File> {
  deleteCopies();
  const folder = documentsFolder();
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, filename);
  if (file.exists) file.delete();
  file.create();
  await file.write(bytes);
  return file;
}

async function openOnAndroid(file: File): Promise<void> {
  // No app for PDFs rejects with the platform's not-found failure.
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: file.contentUri,
    type: pdfMime,
    flags: grantRead,
  });
}

async function openOnIos(file: File): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new DocumentsViewerError();
  // The share sheet previews the PDF and offers saving and printing.
  await Sharing.shareAsync(file.uri, { mimeType: pdfMime, UTI: 'com.adobe.pdf' });
}

export const documentsViewer = {
  async openPdf(bytes: Uint8Array, filename: string): Promise<void> {
    try {
      const file = await writeToCache(bytes, filename);
      await (Platform.OS === 'android' ? openOnAndroid(file) : openOnIos(file));
    } catch (error) {
      throw asViewerError(error);
    }
  },
  discardCopies(): void {
    try {
      deleteCopies();
    } catch {
      // The cache is the system's to clear as well; sign-out goes on without it.
    }
  },
} satisfies DocumentsViewerPort;
