/*
 * Drives the browser camera picker without a browser, through a fake page, a fake file input and a
 * stub in place of the canvas encoder. `setUp` wires these into a new picker; a test then calls
 * `takePhoto`, lets it reach the chooser, and fires the events a browser would send. The page
 * records each opened input and what is attached to its body, so tests can also check that nothing
 * stays behind. The last table checks the size arithmetic by itself.
 */
import type { CameraPickerOptions } from './camera-picker';
import { createWebCameraPicker } from './camera-picker.web';
import { fitWithin } from './photo-size';

/** Just enough of a file input: the test plays the employee by choosing a file or closing the chooser. */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  files: File[] | null = null;
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  constructor(private readonly page: FakePage) {
    super();
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  click() {
    // Only notes that the chooser was opened; the picker then waits until a test dispatches change
    // or cancel on this input.
    this.page.opened.push(this);
  }
  remove() {
    this.page.body.children = this.page.body.children.filter((child) => child !== this);
  }
  choose(file: File) {
    // The files are set before the events, because the picker's change listener reads them at that
    // moment.
    this.files = [file];
    this.dispatchEvent(new Event('input'));
    this.dispatchEvent(new Event('change'));
  }
}

class FakePage {
  readonly opened: FakeInput[] = [];
  /**
   * The arrow function looks up `this.body` when called, so it adds to the current array even
   * after `remove` has put a new one in its place.
   */
  readonly body = { children: [] as unknown[], appendChild: (child: unknown) => this.body.children.push(child) };
  createElement(tag: string) {
    if (tag !== 'input') throw new Error(`unexpected element ${tag}`);
    return new FakeInput(this);
  }
}

const options: CameraPickerOptions = { source: 'camera', preferredCamera: 'front', maxWidth: 1024, maxHeight: 1024, quality: 82 };
/**
 * setImmediate runs after the promise callbacks already queued, so awaiting this lets `takePhoto`
 * get past an awaited `askToOpen` and click the input.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp({ isActive: initiallyActive }: { isActive?: boolean } = {}) {
  // Left undefined, it plays a browser that does not report taps; the picker holds back only on an
  // explicit false, so the chooser opens directly.
  let isActive = initiallyActive;
  const tap = () => {
    isActive = true;
  };
  const page = new FakePage();
  const reencoded: { file: Blob; options: CameraPickerOptions }[] = [];
  const reencode = async (file: Blob, given: CameraPickerOptions) => {
    reencoded.push({ file, options: given });
    return { blob: new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), width: 768, height: 1024 };
  };
  const picker = createWebCameraPicker({
    document: () => page as unknown as Document,
    // Read anew at each call, so a tap made during `askToOpen` is seen by the picker's second
    // check.
    userActivation: () => (isActive === undefined ? undefined : { isActive }),
    reencode,
  });
  return { page, picker, reencoded, tap };
}

describe('the browser camera picker', () => {
  it('opens a chooser for an image from the front camera and gives the chosen photo re-encoded as JPEG', async () => {
    const { page, picker, reencoded } = setUp({ isActive: true });
    const photo = picker.takePhoto(options);
    await flush();
    const [input] = page.opened;
    expect(input).toMatchObject({ type: 'file', accept: 'image/*' });
    expect(input?.attributes.get('capture')).toBe('user');

    const chosen = new File([Uint8Array.from([1, 2, 3])], 'IMG_0001.PNG', { type: 'image/png' });
    input?.choose(chosen);

    await expect(photo).resolves.toEqual({
      uri: 'data:image/jpeg;base64,/9j/2Q==',
      path: 'clock-photo.jpg',
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
      width: 768,
      height: 1024,
    });
    // The encoder receives the chosen file itself and the full options, while the photo's bytes
    // and size come from what it returned.
    expect(reencoded).toEqual([{ file: chosen, options }]);
    expect(page.body.children).toEqual([]);
  });

  it('gives none when the chooser is closed without a file, and leaves nothing on the page', async () => {
    const { page, picker, reencoded } = setUp();
    const cancelled = picker.takePhoto(options);
    await flush();
    page.opened[0]?.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeUndefined();

    const empty = picker.takePhoto(options);
    await flush();
    // A change event with `files` still null counts as closing the chooser, just like cancel.
    page.opened[1]?.dispatchEvent(new Event('change'));
    await expect(empty).resolves.toBeUndefined();

    expect(reencoded).toEqual([]);
    expect(page.body.children).toEqual([]);
  });

  it('refuses at once, rather than wait for a chooser the browser will not show, when no tap came just before', async () => {
    const { page, picker } = setUp({ isActive: false });
    await expect(picker.takePhoto(options)).rejects.toThrow('only right after a tap');
    // The refusal comes before any input is created; a chooser that never showed would leave the
    // promise pending.
    expect(page.opened).toEqual([]);
  });

  it('asks for a tap when that moment has passed, then opens the chooser; a no gives no photo', async () => {
    const first = setUp({ isActive: false });
    const opening = first.picker.takePhoto({
      ...options,
      askToOpen: async () => {
        // The tap must be registered before the yes is returned: the picker checks again
        // afterwards and throws if there is still no recent tap.
        first.tap();
        return true;
      },
    });
    await flush();
    expect(first.page.opened).toHaveLength(1);
    first.page.opened[0]?.choose(new File([Uint8Array.from([1])], 'selfie.png', { type: 'image/png' }));
    await expect(opening).resolves.toMatchObject({ path: 'clock-photo.jpg' });

    const second = setUp({ isActive: false });
    await expect(second.picker.takePhoto({ ...options, askToOpen: async () => false })).resolves.toBeUndefined();
    // A no ends in undefined rather than an error, and no chooser is opened.
    expect(second.page.opened).toEqual([]);
  });
});

describe('fitting the photo into the largest size', () => {
  it.each([
    [4032, 3024, 1024, 768],
    [3024, 4032, 768, 1024],
    [5000, 100, 1024, 20],
    [1024, 1024, 1024, 1024],
    [640, 480, 640, 480],
  ])('fits %s×%s as %s×%s', (width, height, fittedWidth, fittedHeight) => {
    // One scale serves both sides and photos are never enlarged: 5000 by 100 shrinks by 1024 /
    // 5000 = 0.2048, giving 1024 by 20.48, expected as 20, while 640 by 480 stays as it is.
    expect(fitWithin(width, height, 1024, 1024)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
