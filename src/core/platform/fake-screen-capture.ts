import type { ScreenCapturePort } from './screen-capture';

/** Whether the screen is protected now, as the last call left it. */
export class FakeScreenCapture implements ScreenCapturePort {
  isProtected = false;

  protect(): void {
    this.isProtected = true;
  }

  release(): void {
    this.isProtected = false;
  }
}
