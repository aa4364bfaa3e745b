export type ThemeMode = 'system' | 'light' | 'dark';

/** Only the exact words "light" and "dark" choose a mode; anything else follows the device. */
export function parseThemeMode(text: string | null | undefined): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}
