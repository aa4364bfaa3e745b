import type { ScreenCapturePort } from './screen-capture';

// A browser offers a page no protection from capture; the masked fields keep the numbers out of view instead.
export const screenCapture = {
  protect(): void {},
  release(): void {},
} satisfies ScreenCapturePort;
