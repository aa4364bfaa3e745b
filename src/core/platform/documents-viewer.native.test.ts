/*
 * Runs the native viewer against an in-memory cache and fake launcher and sharing modules. Opening
 * a PDF writes one copy to the cache, then the platform setting decides whether the intent
 * launcher or the share sheet receives it. The tests read the map to see which files remain, and
 * the fakes' recorded calls to see what was handed over. The platform setting outlives a test, so
 * a test picks its platform before opening anything.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { documentsViewer } from './documents-viewer.native';
import { DocumentsViewerError } from './documents-viewer-error';

// The cache folder as a map of mockCacheFiles files, so the test sees what reached the disk.
const mockCacheFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The trailing slash keeps the prefix checks below to this folder's own files: "documents/"
      // does not match a sibling such as "documents-old/".
      this.uri = `${parent.uri}${name}/`;
    }
    get exists() {
      // A folder exists here only while some file lies under it, which is why creating one can do
      // nothing.
      return [...mockCacheFiles.keys()].some((uri) => uri.startsWith(this.uri));
    }
    create() {}
    delete() {
      for (const uri of [...mockCacheFiles.keys()]) if (uri.startsWith(this.uri)) mockCacheFiles.delete(uri);
    }
  }
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}${name}`;
    }
    get exists() {
      return mockCacheFiles.has(this.uri);
    }
    get contentUri() {
      // Swaps the cache prefix for a content one and keeps the rest, so the intent test can tell a
      // content URI from the file URI that iOS shares.
      return this.uri.replace('file:///data/cache/', 'content://com.corvanta.app.provider/cache/');
    }
    delete() {
      mockCacheFiles.delete(this.uri);
    }
    create() {
      // Creation leaves an empty file, so the byte comparison passes only if the write follows it.
      mockCacheFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockCacheFiles.set(this.uri, bytes);
      return Promise.resolve();
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/cache/' } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const startActivity = jest.mocked(IntentLauncher.startActivityAsync);
const isSharingAvailable = jest.mocked(Sharing.isAvailableAsync);
const share = jest.mocked(Sharing.shareAsync);
const pdf = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x2d]);

function onPlatform(os: 'android' | 'ios') {
  // Configurable lets a later test define the value again; without it the second switch of
  // platform would throw.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  mockCacheFiles.clear();
  // Both routes succeed by default, and the failure cases override just the call they need.
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
  isSharingAvailable.mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

describe('the native documents viewer', () => {
  it('on Android writes the bytes to the cache and views them by content URI with a read grant', async () => {
    onPlatform('android');
    await documentsViewer.openPdf(pdf, 'W-2-2024.pdf');
    expect(mockCacheFiles.get('file:///data/cache/documents/W-2-2024.pdf')).toEqual(pdf);
    expect(startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.corvanta.app.provider/cache/documents/W-2-2024.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('keeps only the copy opened last, and none after the copies are discarded at sign-out', async () => {
    onPlatform('android');
    await documentsViewer.openPdf(pdf, 'W-2-2024.pdf');
    await documentsViewer.openPdf(pdf, 'Pay-statement.pdf');
    // The second open clears the folder before writing, so the first name is gone although the two
    // names differ.
    expect([...mockCacheFiles.keys()]).toEqual(['file:///data/cache/documents/Pay-statement.pdf']);

    documentsViewer.discardCopies();
    expect(mockCacheFiles.size).toBe(0);
  });

  it('on iOS hands the cached file to the share sheet as a PDF', async () => {
    onPlatform('ios');
    await documentsViewer.openPdf(pdf, 'W-2-2024.pdf');
    expect(share).toHaveBeenCalledWith('file:///data/cache/documents/W-2-2024.pdf', { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  });

  // The Android case starts from a plain error, which is wrapped with its message kept. The iOS
  // case throws a viewer error itself, which passes through unchanged.
  it.each<[string, 'android' | 'ios', () => void, string]>([
    ['no app takes the view intent', 'android', () => startActivity.mockRejectedValue(new Error('No Activity found to handle Intent')), 'No Activity found to handle Intent'],
    ['sharing is unavailable', 'ios', () => isSharingAvailable.mockResolvedValue(false), ''],
  ])('fails with a viewer error carrying the platform message when %s', async (_, os, script, message) => {
    onPlatform(os);
    script();
    // One call is held as a promise and checked twice, so the type and the message belong to the
    // same failure.
    const failure = documentsViewer.openPdf(pdf, 'a-document.pdf');
    await expect(failure).rejects.toBeInstanceOf(DocumentsViewerError);
    await expect(failure).rejects.toHaveProperty('message', message);
  });
});
