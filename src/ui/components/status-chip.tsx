import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusColor } from '../../core/formatters/workforce-formatters';
import { textOnTint, useAppTheme, withOpacity } from '../../core/theme/app-theme';

export interface StatusChipProps {
  /** What the employee reads. */
  label: string;
  /** The status word that picks the colour, so a friendly label can keep its status's colour. */
  status: string;
}

const tintOpacity = 0.12;

/** A pill with the label in its status colour on a pale tint of the same colour. */
export function StatusChip({ label, status }: StatusChipProps) {
  const theme = useAppTheme();
  const colour = statusColor(theme, status);
  // The status colours are too light for small text on their own tint: the label takes a readable shade.
  const labelColour = textOnTint(theme, colour, tintOpacity);
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(colour, tintOpacity) }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
    >
      <Text style={[styles.label, { color: labelColour }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '800' },
});
