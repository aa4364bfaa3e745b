import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';
import { AppBrand } from '../../components/app-brand';

/** Covers start-up and every session check made with the splash shown. */
export function SplashPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <AppBrand iconSize={72} stacked />
      <ActivityIndicator size="small" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
