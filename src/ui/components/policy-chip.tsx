import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { textOnTint, useAppTheme, withOpacity } from '../../core/theme/app-theme';

export interface PolicyChipProps {
  /** A MaterialCommunityIcons name. */
  icon: string;
  label: string;
  /** The evidence is asked for: drawn in the primary colour rather than muted. */
  active: boolean;
}

const tintOpacity = 0.1;

/** A pill naming one piece of evidence a clock action needs, or does not. */
export function PolicyChip({ icon, label, active }: PolicyChipProps) {
  const theme = useAppTheme();
  const colour = active ? theme.colors.primary : theme.colors.onSurfaceVariant || theme.colors.onSurface;
  return (
    <View
      style={[styles.pill, { backgroundColor: withOpacity(colour, tintOpacity) }]}
      accessible
      accessibilityRole="text"
      accessibilityLabel={label}
    >
      <Icon source={icon} size={16} color={colour} />
      <Text style={[styles.label, { color: textOnTint(theme, colour, tintOpacity) }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
});
