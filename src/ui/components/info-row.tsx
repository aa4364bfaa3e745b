import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import type { StatusChipProps } from './status-chip';

export interface InfoRowProps {
  label: string;
  /** Not shown when `trailing` is given; callers then pass the empty text. */
  value: string;
  trailing?: ReactElement<StatusChipProps> | undefined;
}

/** A label on the left three fifths and its value, or a status chip, right-aligned on the other two. */
export function InfoRow({ label, value, trailing }: InfoRowProps) {
  const theme = useAppTheme();
  const spoken = trailing === undefined ? value : trailing.props.label;
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${spoken}`}>
      <Text style={[theme.textStyles.bodyMedium, styles.label]}>{label}</Text>
      <View style={styles.end}>
        {trailing ?? <Text style={[theme.textStyles.titleMedium, styles.value]}>{value}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  label: { flex: 3 },
  end: { flex: 2, flexDirection: 'row', justifyContent: 'flex-end' },
  value: { flexShrink: 1, textAlign: 'right' },
});
