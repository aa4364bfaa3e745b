/*
 * Draws a card with an error icon, a title, the message and a retry button. It keeps no state: a
 * press only calls `onRetry`, so the page that shows the card must run the load again and take the
 * card away.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';
import { AppOutlinedButton } from './app-outlined-button';
import { SectionCard } from './section-card';

export interface LoadErrorCardProps {
  title: string;
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

/** What a page shows in place of its content when it could not be loaded: the reason and a way to try again. */
export function LoadErrorCard({ title, message, retryLabel, onRetry }: LoadErrorCardProps) {
  const theme = useAppTheme();
  return (
    <SectionCard>
      <View style={styles.heading}>
        <Icon source="cloud-off-outline" size={24} color={theme.colors.error} />
        <Text style={theme.textStyles.titleMedium} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={[theme.textStyles.bodyMedium, styles.message]}>{message}</Text>
      <AppOutlinedButton icon="refresh" onPress={onRetry} style={styles.button}>
        {retryLabel}
      </AppOutlinedButton>
    </SectionCard>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the button as wide as its content, where the default in a column
 * would stretch it.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  message: { marginTop: 8 },
  button: { marginTop: 12, alignSelf: 'flex-start' },
});
