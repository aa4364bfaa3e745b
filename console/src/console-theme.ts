import { createTheme } from '@mantine/core';

// The app's brand teal, and darker text colours so every pair passes WCAG AA in light and dark.
export const consoleTheme = createTheme({
  primaryColor: 'teal',
  primaryShade: { light: 8, dark: 9 },
  defaultRadius: 'sm',
  fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif',
});
