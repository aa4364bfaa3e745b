import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusColor } from '../../core/formatters/workforce-formatters';
import { mixColors, useAppTheme, withOpacity } from '../../core/theme/app-theme';

export interface StatusChipProps {
  /** What the employee reads. */
  label: string;
  /** The status word that picks the colour, so a friendly label can keep its status's colour. */
  status: string;
}

export const labelDepth = 0.3;

/** A pill with the label in its status colour on a pale tint of the same colour. */
export function StatusChip({ label, status }: StatusChipProps) {
  const theme = useAppTheme();
  const colour = statusColor(theme, status);
  // The status colours are too light for small text on their own tint; a step towards the text colour
  // keeps the hue and reaches a 4.5:1 contrast in both themes.
  const labelColour = mixColors(colour, theme.colors.onSurface, labelDepth);
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(colour, 0.12) }]}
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
