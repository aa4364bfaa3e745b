import { encodeBase64 } from '../encoding/base64';
import { fitWithin } from './photo-size';
import type { CameraPhoto, CameraPickerOptions, CameraPickerPort } from './camera-picker';

export interface ReencodedImage {
  blob: Blob;
  width: number;
  height: number;
}

/** What the browser twin needs from the page; tests hand in their own. */
export interface WebCameraDependencies {
  document?: () => Document | undefined;
  userActivation?: () => { readonly isActive: boolean } | undefined;
  reencode?: (file: Blob, options: CameraPickerOptions) => Promise<ReencodedImage>;
}

/** Opens the browser's chooser (the camera on phones); undefined when it is closed without a file. */
function chooseFile(page: Document, camera: CameraPickerOptions['preferredCamera']): Promise<File | undefined> {
  const input = page.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', camera === 'front' ? 'user' : 'environment');
  input.style.display = 'none';
  // Some mobile browsers open the chooser only for an input that is part of the page.
  page.body.appendChild(input);
  return new Promise((resolve) => {
    let isSettled = false;
    const finish = (file: File | undefined) => {
      if (isSettled) return;
      isSettled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

function loadImage(page: Document, file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  const image = page.createElement('img');
  return new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not a photo this browser can read.'));
    image.src = url;
  }).finally(() => URL.revokeObjectURL(url));
}

/** Scales the photo into the box and encodes it as JPEG; an image element applies the photo's orientation. */
async function canvasReencode(file: Blob, options: CameraPickerOptions): Promise<ReencodedImage> {
  const page = globalThis.document;
  const image = await loadImage(page, file);
  const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight, options.maxWidth, options.maxHeight);
  const canvas = page.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot prepare the photo.');
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
  if (!blob) throw new Error('This browser cannot prepare the photo.');
  return { blob, width, height };
}

/** The browser twin of the camera picker: a file chooser that phones open on the camera, re-encoded to fit. */
export function createWebCameraPicker(dependencies: WebCameraDependencies = {}): CameraPickerPort {
  const page = dependencies.document ?? (() => globalThis.document);
  const userActivation =
    dependencies.userActivation ?? (() => (globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined)?.userActivation);
  const reencode = dependencies.reencode ?? canvasReencode;

  return {
    async takePhoto(options: CameraPickerOptions): Promise<CameraPhoto | undefined> {
      const document = page();
      if (!document) throw new Error('This browser has no camera or file chooser.');
      // Without a recent tap the browser ignores the chooser silently, and the wait would never end.
      if (userActivation()?.isActive === false) {
        if (options.askToOpen && !(await options.askToOpen())) return undefined;
        if (userActivation()?.isActive === false) throw new Error('The browser opens the camera only right after a tap. Try again.');
      }
      const file = await chooseFile(document, options.preferredCamera);
      if (!file) return undefined;
      const { blob, width, height } = await reencode(file, options);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { uri: `data:image/jpeg;base64,${encodeBase64(bytes)}`, path: 'clock-photo.jpg', bytes, width, height };
    },

    // A browser never ends the page under an open file chooser: there is nothing left over.
    discardInterruptedPhoto: () => Promise.resolve(),
  };
}

export const cameraPicker = createWebCameraPicker() satisfies CameraPickerPort;
