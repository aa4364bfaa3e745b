import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';

export interface StationPinDisplayProps {
  /** How many digits are entered. */
  entered: number;
  length: number;
}

/** One "●" per entered digit, then one "○" per missing one; the digits themselves are never shown. */
export function StationPinDisplay({ entered, length }: StationPinDisplayProps) {
  const theme = useAppTheme();
  const filled = Math.min(entered, length);
  return (
    <Text
      style={[styles.dots, { color: theme.colors.primary }]}
      accessible
      accessibilityLabel={`${filled} of ${length} digits entered`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {'●'.repeat(filled) + '○'.repeat(length - filled)}
    </Text>
  );
}

const styles = StyleSheet.create({
  dots: { fontSize: 34, letterSpacing: 14, textAlign: 'center', marginVertical: 12 },
});
