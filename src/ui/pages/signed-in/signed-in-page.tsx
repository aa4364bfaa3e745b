/*
 * Greets the employee on a centred page and offers one button that hands the sign-out to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';
import type { Employee } from '../../../data/models/identity-models';

export interface SignedInPageProps {
  /**
   * May be undefined, in which case the greeting reads "Hello, Employee". An empty name is kept as
   * it is, since only null or undefined triggers the fallback.
   */
  employee: Employee | undefined;
  onLogout: () => void;
}

/** The active employee's home until the tabbed shell takes this stage over. */
export function SignedInPage({ employee, onLogout }: SignedInPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        {`Hello, ${employee?.name ?? 'Employee'}`}
      </Text>
      <Text style={theme.textStyles.bodyMedium}>You are signed in.</Text>
      <Button mode="outlined" icon="logout" onPress={onLogout} style={styles.button}>
        Sign out
      </Button>
    </View>
  );
}

/**
 * The button's top margin adds to the page gap, setting it 24 below the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  button: { borderRadius: 12, marginTop: 12 },
});
