import { ActivityIndicator } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import type { ProgressSpinnerProps } from './progress-spinner';

// The browser turns this one with a CSS animation. The UI kit's spinner is driven from script there, and each of its
// frames renders again, which on a slow phone holds up the screen that the spinner waits for.
export function ProgressSpinner({ accessibilityLabel, size = 24, color, style }: ProgressSpinnerProps) {
  const theme = useAppTheme();
  return (
    <ActivityIndicator
      size={size}
      color={color ?? theme.colors.primary}
      style={style}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
