import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';

/** The body of "Bank & agreements" until the details form is built. */
export function OnboardingDetailsPlaceholder() {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text style={theme.textStyles.bodyLarge}>Your bank and tax details for payroll are kept here.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 20 },
});
