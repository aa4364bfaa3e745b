import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

export interface ProgressSpinnerProps {
  /** What the spinner waits for; without one it is decoration, hidden from screen readers. */
  accessibilityLabel?: string;
  size?: number;
  /** The theme's primary colour unless given. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The indeterminate spinner of anything that waits; the native animation driver turns it off the JS thread. */
export function ProgressSpinner({ accessibilityLabel, size = 24, color, style }: ProgressSpinnerProps) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel === undefined}
    />
  );
}
