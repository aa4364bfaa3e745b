/** How the system's own chrome around the app looks: the status-bar icons and the window behind the root. */
export interface SystemAppearance {
  brightness: 'light' | 'dark';
  backgroundColor: string;
}

/** The platform chrome that follows the app's theme, and the launch screen that hands over to the app. */
export interface SystemChromePort {
  /** Status-bar icons readable on the theme, and the root window in its background colour. */
  applyAppearance(appearance: SystemAppearance): void;
  /** Keeps the launch screen up until `hideLaunchScreen`, so nothing flashes between it and the first frame. */
  holdLaunchScreen(): void;
  hideLaunchScreen(): void;
}

export declare const systemChrome: SystemChromePort;
