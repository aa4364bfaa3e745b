/*
 * Checks that `PhotoService` asks for a front-camera photo with fixed limits, hands the outcome on
 * unchanged, and holds an own-screen task for as long as the camera is open.
 */
import { FakeCameraPicker, fakePhoto } from '../platform/fake-camera-picker';
import { FakeOwnScreens } from '../platform/fake-own-screens';
import { PhotoService } from './photo-service';

function setUp() {
  const cameraPicker = new FakeCameraPicker();
  const ownScreens = new FakeOwnScreens();
  return { cameraPicker, ownScreens, service: new PhotoService({ cameraPicker, ownScreens }) };
}

describe('PhotoService.captureClockPhoto', () => {
  it('opens the front camera only, at most 1024 by 1024, at quality 82, and gives the photo as taken', async () => {
    const { cameraPicker, service } = setUp();
    const photo = fakePhoto('IMG_0042.PNG');
    cameraPicker.nextPhoto(photo);

    await expect(service.captureClockPhoto()).resolves.toBe(photo);
    // `toEqual` treats an undefined property as missing, so `askToOpen`, undefined because `setUp`
    // passes no `askToOpenCamera`, needs no mention.
    expect(cameraPicker.openings).toEqual([{ source: 'camera', preferredCamera: 'front', maxWidth: 1024, maxHeight: 1024, quality: 82 }]);
  });

  it('gives none when the camera is closed without a photo, and the camera’s failure as it came', async () => {
    const { cameraPicker, service } = setUp();
    const failure = new Error('Camera is in use by another app');
    // Queues two outcomes, used up in order: the first capture is cancelled, the second fails.
    cameraPicker.nextCancel().nextFailure(failure);

    await expect(service.captureClockPhoto()).resolves.toBeUndefined();
    await expect(service.captureClockPhoto()).rejects.toBe(failure);
  });

  it('keeps the camera inside an own-screen task until it closes, failures included', async () => {
    const { cameraPicker, ownScreens, service } = setUp();
    cameraPicker.holdCamera();
    const photo = service.captureClockPhoto();
    // Checked without awaiting anything first, so the camera has to open, and the task begin,
    // within the call itself.
    expect(cameraPicker.isOpen).toBe(true);
    expect(ownScreens.depth).toBe(1);

    cameraPicker.closeCamera();
    await photo;
    expect(ownScreens.depth).toBe(0);

    // A task left open after a failure would keep the depth at 1.
    cameraPicker.nextFailure();
    await expect(service.captureClockPhoto()).rejects.toThrow();
    expect(ownScreens.depth).toBe(0);
  });
});
