import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../core/theme/app-theme';
import { useAnnounceOnChange } from './use-announce-on-change';

export interface StationPinDisplayProps {
  /** How many digits are entered. */
  entered: number;
  length: number;
}

/** One "●" per entered digit, then one "○" per missing one; the digits themselves are never shown. */
export function StationPinDisplay({ entered, length }: StationPinDisplayProps) {
  const theme = useAppTheme();
  const filled = Math.min(entered, length);
  const label = `${filled} of ${length} digits entered`;
  useAnnounceOnChange(label);
  return (
    <View role="img" accessible accessibilityLabel={label} style={styles.row}>
      <Text style={[styles.dots, { color: theme.colors.primary }]}>
        {'●'.repeat(filled) + '○'.repeat(length - filled)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 52, justifyContent: 'center', marginVertical: 12 },
  dots: { fontSize: 34, lineHeight: 44, letterSpacing: 14, textAlign: 'center' },
});
