import { createTheme, Notification, type CSSVariablesResolver } from '@mantine/core';

import { componentTexts } from './components/component-texts';

// The app's brand teal, at the shade where white text on it passes WCAG AA in both schemes.
export const consoleTheme = createTheme({
  primaryColor: 'teal',
  primaryShade: { light: 9, dark: 9 },
  defaultRadius: 'sm',
  fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", sans-serif',
  components: {
    // A notice's close button is an icon: it needs its name.
    Notification: Notification.extend({ defaultProps: { closeButtonProps: { 'aria-label': componentTexts.closeNotice } } }),
  },
});

// The library's secondary text (field descriptions, hints) is too faint for AA on either background, and so is the
// text of its tinted badges, alerts and the current navigation entry on a light background.
export const consoleCssVariables: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': '#495057',
    '--mantine-color-placeholder': '#6b7178',
    '--mantine-color-teal-light-color': '#055a40',
    '--mantine-color-yellow-light-color': '#7a4a00',
    '--mantine-color-red-light-color': '#a51111',
    '--mantine-color-gray-light-color': '#343a40',
  },
  dark: { '--mantine-color-dimmed': '#b0b0b0', '--mantine-color-placeholder': '#9a9a9a' },
});
