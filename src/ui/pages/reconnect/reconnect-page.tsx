/*
 * Lays out a centred notice with two actions and keeps no state: colours and text styles come from
 * the theme hook, and each button hands its press straight to a callback from the props. What
 * trying again or signing out does is decided by the component that renders this page.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../../core/theme/app-theme';
import { AppTextButton } from '../../components/app-text-button';

export interface ReconnectPageProps {
  /**
   * The page neither waits for this callback nor shows progress, so its owner has to replace the
   * page once the attempt succeeds.
   */
  onTryAgain: () => void;
  onSignOut: () => void;
}

/** Shown when the session could not be checked; the saved session stays until the user signs out. */
export function ReconnectPage({ onTryAgain, onSignOut }: ReconnectPageProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Icon source="wifi-off" size={40} color={theme.colors.mutedText} />
      <Text style={[theme.textStyles.titleLarge, styles.centred]} accessibilityRole="header">
        Connect to confirm your account access
      </Text>
      <Text style={[theme.textStyles.bodyMedium, styles.centred]}>
        Your session is saved. Reconnect to check approval and continue safely.
      </Text>
      <Button mode="contained" onPress={onTryAgain} style={styles.button}>
        Try again
      </Button>
      <AppTextButton onPress={onSignOut} labelStyle={styles.bold}>
        Sign out
      </AppTextButton>
    </View>
  );
}

/**
 * The 420 limit matters on wide screens only: at a width of 360, the padding of 24 on both sides
 * already leaves the text 312.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center', maxWidth: 420 },
  button: { borderRadius: 12, marginTop: 8 },
  bold: { fontWeight: '700' },
});
