/*
 * Shows the stacked brand above a spinner, centred on the theme's background, with no props or
 * state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../../core/theme/app-theme';
import { AppBrand } from '../../components/app-brand';
import { ProgressSpinner } from '../../components/progress-spinner';

/** Covers start-up and every session check made with the splash shown. */
export function SplashPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <AppBrand iconSize={72} stacked />
      <ProgressSpinner accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * The flex value makes the page fill its parent, so the background covers the whole area and not
 * just the brand.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
});
