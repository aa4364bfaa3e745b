import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../core/theme/app-theme';

export interface SectionCardProps {
  title?: string | undefined;
  children?: ReactNode;
  /** For the caller's own spacing; the card itself has no outer margin. */
  style?: StyleProp<ViewStyle>;
  testID?: string | undefined;
}

/** The frame of every section: a flat card with the optional title above its content. */
export function SectionCard({ title, children, style, testID }: SectionCardProps) {
  const theme = useAppTheme();
  return (
    <View style={[theme.look.card, styles.card, style]} testID={testID}>
      {title === undefined ? null : (
        <Text style={[theme.textStyles.titleMedium, styles.title]} accessibilityRole="header">
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, alignItems: 'stretch' },
  title: { marginBottom: 12 },
});
