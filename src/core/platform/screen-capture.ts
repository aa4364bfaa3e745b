/**
 * Keeps what the screen shows out of screenshots, screen recordings and the app switcher while a screen holds
 * private numbers. `protect` and `release` pair up; a platform without such protection does nothing.
 */
export interface ScreenCapturePort {
  protect(): void;
  release(): void;
}

// Implemented by the `.native.ts` and `.web.ts` twins, which the bundler picks per platform.
export declare const screenCapture: ScreenCapturePort;
