import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';

/** A tab whose page is not built yet shows its title. */
export function TabPlaceholderPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20 },
});
