import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';
import { usePlatformPorts } from '../../platform-ports-context';
import { confirmLogout } from './confirm-logout';

export interface ProfilePageProps {
  onLogout: () => void;
}

/** The Profile tab; its details, documents and settings arrive with the profile records. */
export function ProfilePage({ onLogout }: ProfilePageProps) {
  const theme = useAppTheme();
  const { overlays } = usePlatformPorts();
  return (
    <View style={styles.page}>
      <Text style={theme.textStyles.headlineMedium} accessibilityRole="header">
        Profile
      </Text>
      <Button
        mode="contained"
        icon="logout"
        style={styles.button}
        onPress={() => void confirmLogout(overlays, onLogout)}
      >
        Sign out
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, gap: 16 },
  button: { borderRadius: 12, alignSelf: 'flex-start' },
});
