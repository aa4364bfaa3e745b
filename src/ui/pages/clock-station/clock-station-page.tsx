import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';

export interface ClockStationPageProps {
  baseUrl: string;
  onExit: () => void;
}

/** The shared-device station; pairing and PIN clocking arrive with the station client. */
export function ClockStationPage({ onExit }: ClockStationPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        Clock station
      </Text>
      <Text style={theme.textStyles.bodyMedium}>This device is set up as a shared clock station.</Text>
      <Button mode="outlined" icon="exit-to-app" onPress={onExit} style={styles.button}>
        Leave station
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  button: { borderRadius: 12, marginTop: 12 },
});
