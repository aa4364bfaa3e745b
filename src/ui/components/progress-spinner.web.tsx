import { ActivityIndicator } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import type { ProgressSpinnerProps } from './progress-spinner';

// The browser turns this one with a CSS animation. The UI kit's spinner is driven from script there, and each of its
// frames renders again, which on a slow phone holds up the screen that the spinner waits for.
const smallSize = 24;

export function ProgressSpinner({ accessibilityLabel }: ProgressSpinnerProps) {
  const theme = useAppTheme();
  return <ActivityIndicator size={smallSize} color={theme.colors.primary} accessibilityLabel={accessibilityLabel} />;
}
