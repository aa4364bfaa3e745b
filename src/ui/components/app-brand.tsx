import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

// Drawn at the largest size shown, twice over for dense screens, so no page downloads the full app icon.
const brandMark = require('../../../assets/branding/brand_mark.png');

/** The app icon with the app's name and the employer line, in a row or stacked. */
export function AppBrand({ iconSize, stacked = false }: { iconSize: number; stacked?: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.brand, stacked ? styles.stacked : styles.row]}>
      <Image
        source={brandMark}
        style={{ width: iconSize, height: iconSize, borderRadius: iconSize * 0.24 }}
        accessibilityIgnoresInvertColors
        accessible={false}
      />
      <View style={stacked ? styles.stackedText : undefined}>
        <Text style={theme.textStyles.titleLarge}>Corvanta</Text>
        <Text style={[theme.textStyles.bodySmall, styles.employer]}>Tessarine Workforce</Text>
      </View>
    </View>
  );
}

/**
 * `row` or `stacked` is merged over `brand`; stacking needs no `flexDirection`, because a React
 * Native view lays its children out in a column by default.
 */
const styles = StyleSheet.create({
  brand: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  stacked: { alignItems: 'center' },
  stackedText: { alignItems: 'center' },
  employer: { fontWeight: '700', letterSpacing: 0.6 },
});
